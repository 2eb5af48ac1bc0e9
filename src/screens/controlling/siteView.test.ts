/*
 * Holds regionFor to its two outcomes: the built-in region while a point lies in view or there is
 * none to frame, else a computed region of the same shape.
 */
import { allMarker, boundary, initialRegion } from './controllingSample';
import { regionFor, type MapContent } from './siteView';

const s = 0.5587;
const initial = initialRegion(s);
const at = (latitude: number, longitude: number) => ({
  pointName: 'Pier',
  poiNumber: '',
  geoPoint: { latitude, longitude },
});

describe('regionFor', () => {
  it.each<[string, MapContent]>([
    ['the sample project', { boundary, points: allMarker }],
    ['no points', { boundary: [], points: [] }],
    [
      'one point in view among others far away',
      { boundary: [], points: [allMarker[0], at(10, 106)] },
    ],
  ])('keeps the built-in view for %s', (_name, content) => {
    // toBe asks for the same object, not an equal copy.
    expect(regionFor(content, initial, s)).toBe(initial);
  });

  it('frames points elsewhere, boundary included, in the shape of the built-in view', () => {
    const content = {
      points: [at(10.77, 106.7), at(10.79, 106.74)],
      boundary: [{ latitude: 10.76, longitude: 106.75 }],
    };
    // Latitudes spread over 0.03° and longitudes over 0.05°. With the margin, longitude asks for a
    // latitude span of 0.07 / 0.5587, about 0.125, against 0.042 from latitude itself, so
    // longitude sets the size.
    const region = regionFor(content, initial, s);
    expect(region.latitude).toBeCloseTo(10.775);
    expect(region.longitude).toBeCloseTo(106.725);
    expect(region.longitudeDelta / region.latitudeDelta).toBeCloseTo(s);
    // The widest extent, 0.05° of longitude, with room around it.
    expect(region.longitudeDelta).toBeCloseTo(0.05 * 1.4);
  });

  it('shows a single point elsewhere at the least span', () => {
    // A single point has no extent, so the least span of 0.005 wins.
    expect(regionFor({ boundary: [], points: [at(48.2, 16.37)] }, initial, s)).toEqual({
      latitude: 48.2,
      longitude: 16.37,
      latitudeDelta: 0.005,
      longitudeDelta: 0.005 * s,
    });
  });
});
