/*
 * Checks the lasso rules against the sample data: converting screen points to map positions,
 * accepting or refusing a drawn path, and the state changes made by the draw button and by region
 * reports. The groups share one 375 × 667 frame and the opening region computed from it, so the
 * expected figures hold for that screen size only.
 */
import type { MapPoint, MapRegion } from '../../api/utils';
import { allMarker, boundary, initialRegion } from './controllingSample';
import {
  closeLasso,
  drawPressed,
  regionReported,
  screenFrame,
  screenToMap,
  type MapState,
} from './lasso';

const at = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });
const names = (points: readonly { pointName: string }[]) => points.map((p) => p.pointName);

// The phone the worked figures are given for.
const frame = screenFrame(375, 667);
/**
 * With s = 375 / 521, dividing the longitude span by s gives back the latitude span, which is why
 * the corner cases below can expect half of each span.
 */
const region = initialRegion(frame.s);

describe('the sample', () => {
  // Vertex numbers count from 1, hence the `n - 1` when indexing. The coordinates are compared
  // exactly, so a point edited in one list alone fails here.
  it('runs the boundary west to east through the six points at vertices 1, 3, 9, 12, 17, 26', () => {
    expect(boundary).toHaveLength(26);
    // Dropping the first vertex shifts the indexes by one, so `boundary[i]` is the western
    // neighbour of `vertex`.
    boundary
      .slice(1)
      .forEach((vertex, i) => expect(vertex.longitude).toBeGreaterThan(boundary[i].longitude));
    expect([1, 3, 9, 12, 17, 26].map((n) => boundary[n - 1])).toEqual(
      allMarker.map((p) => p.geoPoint),
    );
  });

  it('opens on a region whose longitude span follows the screen shape', () => {
    expect(region.longitudeDelta).toBeCloseTo(0.036949, 6);
    expect(screenFrame(390, 844).s).toBeLessThan(0.5904);
  });
});

describe('screenToMap', () => {
  // The nominal map area starts at 84 and is 667 − 134 = 533 high. At y = 84 the vertical factor
  // is 0.5, at y = 617 it is −0.5, and halfway it is 0, so latitude falls as y grows.
  it.each<[string, number, number, MapPoint]>([
    [
      'the middle of the nominal map area',
      187.5,
      84 + 533 / 2,
      at(region.latitude, region.longitude),
    ],
    [
      'its top left corner',
      0,
      84,
      at(region.latitude + region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2),
    ],
    [
      'its bottom right corner',
      375,
      84 + 533,
      at(region.latitude - region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2),
    ],
  ])('places %s on the initial region', (_case, x, y, expected) => {
    const point = screenToMap(x, y, region, frame);
    expect(point?.latitude).toBeCloseTo(expected.latitude, 12);
    expect(point?.longitude).toBeCloseTo(expected.longitude, 12);
  });

  // Only latitudeDelta differs between the two regions, so equal results show that it is not read.
  it('takes the vertical span from the longitude span, not from the latitude span', () => {
    const zoomedOut = { ...region, latitudeDelta: 1 };
    expect(screenToMap(0, 84, zoomedOut, frame)).toEqual(screenToMap(0, 84, region, frame));
  });

  // The text 'east' becomes NaN under Number(), so it is refused just as NaN is; the cast is there
  // to get it past the type.
  it.each([
    ['latitude', { ...region, latitude: NaN }],
    ['longitude', { ...region, longitude: 'east' as unknown as number }],
  ])('gives nothing while the centre %s is not a number', (_field, bad) => {
    expect(screenToMap(10, 100, bad, frame)).toBeUndefined();
  });
});

describe('closeLasso', () => {
  // 5 % of the initial spans on a 375 × 667 screen.
  const leastLatitude = 0.05 * region.latitudeDelta;
  const leastLongitude = 0.05 * region.longitudeDelta;
  // Starting at 0, 0 makes the box extents exactly `height` and `width`, with no rounding from a
  // subtraction, so the limits can be tested to the last digit.
  const triangle = (height: number, width: number) => [at(0, 0), at(height, 0), at(height, width)];

  it('starts from the worked figures', () => {
    expect(leastLatitude).toBeCloseTo(0.0025667, 7);
    expect(leastLongitude).toBeCloseTo(0.0018474, 7);
  });

  // The two-point path spans a whole degree each way, so only its count can refuse it. The last
  // two cases miss one limit by a billionth part while meeting the other exactly.
  it.each<[string, MapPoint[] | null]>([
    ['no path', null],
    ['an empty path', []],
    ['two points', [at(0, 0), at(1, 1)]],
    ['a path just short in latitude', triangle(leastLatitude * (1 - 1e-9), leastLongitude)],
    ['a path just short in longitude', triangle(leastLatitude, leastLongitude * (1 - 1e-9))],
  ])('refuses %s and keeps the markers shown', (_case, path) => {
    // One marker differs from both the full list and an empty one, so the test can tell that the
    // markers passed in come back.
    const shown = allMarker.slice(0, 1);
    expect(closeLasso(path, region, allMarker, shown)).toEqual({
      polygon: [],
      inPolygonMarkers: shown,
    });
  });

  it('accepts a path that reaches both least extents exactly', () => {
    const result = closeLasso(triangle(leastLatitude, leastLongitude), region, allMarker, []);
    expect(result.polygon).toEqual([
      { lat: 0, lon: 0 },
      { lat: leastLatitude, lon: 0 },
      { lat: leastLatitude, lon: leastLongitude },
    ]);
    // The triangle lies near 0, 0, far from the sample points: the path is accepted, yet `found`
    // is false rather than absent.
    expect(result).toMatchObject({ inPolygonMarkers: [], found: false });
  });

  // All six latitudes fall within the rectangle, so longitude decides: 105.81814 and 105.821741
  // lie between 105.817 and 105.823, while Points 2 and 5 fall just outside. The reversed path
  // shows that the drawing direction does not matter.
  it('keeps the points inside, in their order, and reports them found', () => {
    const around3and4 = [
      at(21.0295, 105.817),
      at(21.0325, 105.817),
      at(21.0325, 105.823),
      at(21.0295, 105.823),
    ];
    const result = closeLasso(around3and4, region, allMarker, []);
    expect(names(result.inPolygonMarkers)).toEqual(['Point 3', 'Point 4']);
    expect(result.found).toBe(true);
    expect(closeLasso([...around3and4].reverse(), region, allMarker, []).inPolygonMarkers).toEqual(
      result.inPolygonMarkers,
    );
  });
});

describe('local state', () => {
  // The state before the map has settled: no polygon, not drawing, and region reports not yet
  // taken over.
  const browsing: MapState = {
    inPolygonMarkers: allMarker,
    mapRegion: region,
    polygon: [],
    openDraw: false,
    enableMap: true,
    enableRegionChange: false,
  };
  const moved: MapRegion = { ...region, latitude: region.latitude + 0.01 };

  it.each<[string, Partial<MapState>, Partial<MapState>]>([
    [
      'starts drawing from browsing',
      {},
      { openDraw: true, enableMap: false, inPolygonMarkers: [] },
    ],
    [
      'cancels drawing',
      { openDraw: true, enableMap: false, inPolygonMarkers: [] },
      { openDraw: false, enableMap: true, inPolygonMarkers: allMarker },
    ],
    [
      'clears a shown region',
      { polygon: [{ lat: 1, lon: 1 }], inPolygonMarkers: allMarker.slice(2, 4) },
      { polygon: [], openDraw: false, enableMap: true, inPolygonMarkers: allMarker },
    ],
  ])('%s with the draw button', (_case, before, after) => {
    const state = { ...browsing, ...before };
    // Spreading `state` into the expectation also requires the fields the button does not own,
    // such as mapRegion and enableRegionChange, to stay unchanged.
    expect(drawPressed(state, allMarker)).toEqual({ ...state, polygon: [], ...after });
  });

  // The first completed report only opens the gate; its own region is not stored, so `settled`
  // still holds the opening one. After that the `complete` flag makes no difference. `toBe` also
  // checks that an ignored report returns the same state object.
  it('skips the first completed region report, then takes every report', () => {
    const whileSettling = regionReported(browsing, moved, false);
    expect(whileSettling).toBe(browsing);
    const settled = regionReported(browsing, moved, true);
    expect(settled).toEqual({ ...browsing, enableRegionChange: true });
    const further = { ...moved, longitude: moved.longitude + 0.02 };
    expect(regionReported(settled, further, false).mapRegion).toBe(further);
    expect(regionReported(settled, moved, true).mapRegion).toBe(moved);
  });

  it.each([NaN, Infinity, undefined])('ignores a report holding %p', (bad) => {
    const settled = { ...browsing, enableRegionChange: true };
    const report = { ...moved, longitudeDelta: bad as number };
    expect(regionReported(settled, report, true)).toBe(settled);
    // A bad report does not count as the first completed one either, so the gate stays shut.
    expect(regionReported(browsing, report, true)).toBe(browsing);
  });
});
