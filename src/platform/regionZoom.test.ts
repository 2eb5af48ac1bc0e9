/*
 * Checks the conversion from a region in degrees to a fractional zoom, and the two predicates that
 * compare and validate regions. The cases spread one base region and change a field or two, so
 * each result hangs on the changed span, centre or view size.
 */
import { isUsableRegion, sameRegion, zoomForRegion } from './regionZoom';

const region = { latitude: 0, longitude: 0, latitudeDelta: 10, longitudeDelta: 90 };

describe('zoomForRegion', () => {
  it.each([
    // 90° of longitude over 256 px is a quarter of the world at zoom 0: zoom 2 fits it exactly.
    ['the longitude span when it limits', { ...region, latitudeDelta: 1 }, 256, 256, 2],
    ['a view twice as wide by half a zoom step less', { ...region, latitudeDelta: 1 }, 512, 256, 3],
  ])('fits %s', (_case, shown, width, height, zoom) => {
    expect(zoomForRegion(shown, width, height)).toBeCloseTo(zoom, 10);
  });

  it('fits the latitude span in Mercator when it limits, so the north is wider apart', () => {
    // The longitude span is tiny, so its zoom is about 22.4 against 15.8 for latitude at the
    // equator, and the smaller one decides.
    const tall = { ...region, latitudeDelta: 0.01, longitudeDelta: 0.0001 };
    const equator = zoomForRegion(tall, 400, 400);
    const north = zoomForRegion({ ...tall, latitude: 60 }, 400, 400);
    // At 60° a degree of latitude is drawn twice as tall: one zoom step less shows it.
    expect(equator - north).toBeCloseTo(1, 4);
  });
});

describe('regions', () => {
  // The tolerance is relative above 1: for a span of 10 it is 1e-8, far below the 0.001 that sets
  // the last case apart.
  it.each([
    ['the same numbers', { ...region }, true],
    ['a difference below a billionth', { ...region, latitude: 1e-12 }, true],
    ['another centre', { ...region, longitude: 0.001 }, false],
    ['another span', { ...region, latitudeDelta: 10.001 }, false],
  ])('takes %s as the same region: %p', (_case, other, same) => {
    expect(sameRegion(region, other)).toBe(same);
  });

  // Zero and negative spans are finite, so they need their own check; the zoom formula takes
  // absolute values and would not notice a negative one.
  it.each([
    [{ ...region }, true],
    [{ ...region, latitude: NaN }, false],
    [{ ...region, longitudeDelta: Infinity }, false],
    [{ ...region, latitudeDelta: 0 }, false],
    [{ ...region, longitudeDelta: -1 }, false],
  ])('can show %o: %p', (shown, usable) => {
    expect(isUsableRegion(shown)).toBe(usable);
  });
});
