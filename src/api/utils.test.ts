/*
 * Checks the status gate and the map geometry with small numbers whose results can be worked out
 * by hand. The geometry cases go from regions, boxes and viewports to boxes over point lists, then
 * to the two containment tests. Shared inputs are mostly frozen, so a function that wrote to its
 * argument would fail its case. The last block compares the optimised polygon test with a plain
 * version of the same rule on generated shapes.
 */
import {
  checkStatus,
  convertPolygon,
  convertPolygon2,
  convertPolygonForGUI,
  convertRadius2Delta,
  getBbox,
  getGeoBoxBoundary,
  getPolygonBox,
  getPolygonBox2,
  getRegion,
  getRegionByViewport,
  getViewport,
  getViewportByBox,
  getWToPolygonBox,
  isInViewport,
  pointIsInPoly,
  type GeoBox,
  type MapPoint,
  type MaybeMapPoint,
  type PolyPoint,
} from './utils';

const response = (status: number, statusText = '') => ({ status, statusText });

describe('checkStatus', () => {
  it.each([200, 201, 204, 299])('lets %i through unchanged', (status) => {
    const r = response(status);
    expect(checkStatus(r)).toBe(r);
  });

  // 199 and 300 are the nearest neighbours of the accepted range, so a bound moved by one shows up
  // here.
  it.each([
    [101, 'Switching Protocols'],
    [199, 'Odd'],
    [300, 'Multiple Choices'],
    [401, 'Unauthorized'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('raises on %i with the status text and the response', (status, statusText) => {
    const r = response(status, statusText);
    expect(() => checkStatus(r)).toThrow(
      expect.objectContaining({ message: statusText, response: r }),
    );
  });
});

const at = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });
const vertex = (lat: number, lon: number): PolyPoint => ({ lat, lon });
/**
 * Freezes the children before their parent and hands back the same object. Module code is strict,
 * so a write to a frozen value throws instead of being ignored. A value that contains itself would
 * recurse without end.
 */
const deepFrozen = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFrozen);
    Object.freeze(value);
  }
  return value;
};

describe('regions, boxes and viewports', () => {
  // Half of each span lies on either side of the centre: 10 ± 1 and 20 ± 2 give the box 9, 18, 11,
  // 22. These numbers are exact in floating point, so the way back can be compared without a
  // tolerance.
  const region = { latitude: 10, longitude: 20, latitudeDelta: 2, longitudeDelta: 4 };

  it('turns a region into its box and back', () => {
    expect(getBbox(region)).toEqual([9, 18, 11, 22]);
    expect(getRegion([9, 18, 11, 22])).toEqual(region);
  });

  it('gives a viewport with the box corners and a region that covers a viewport', () => {
    const viewport = { southwest: vertex(9, 18), northeast: vertex(11, 22) };
    expect(getViewportByBox([9, 18, 11, 22])).toEqual(viewport);
    expect(getViewport(region)).toEqual(viewport);
    expect(getRegionByViewport(viewport)).toEqual(region);
  });

  // The centre survives the swap: the latitude span is 9 - 11 = -2, and 9 - (-2) / 2 is 10 again.
  it('keeps the sign of a box drawn the wrong way round', () => {
    expect(getRegion([11, 22, 9, 18])).toEqual({
      ...region,
      latitudeDelta: -2,
      longitudeDelta: -4,
    });
  });

  it.each([
    [0, 0],
    [50, 1],
    [-25, -0.5],
  ])('converts the radius %p to the span %p', (radius, span) => {
    expect(convertRadius2Delta(radius)).toBe(span);
  });
});

describe('boxes of point lists', () => {
  // The first point seeds all four bounds yet holds none of the extremes, so each bound has to be
  // moved by a later point.
  const points = deepFrozen([at(2, 5), at(-1, 7), at(3, -4), at(0, 0)]);
  const box: GeoBox = [-1, -4, 3, 7];

  it.each<[string, () => GeoBox]>([
    ['a bare list', () => getPolygonBox2(points)],
    ['a list inside coordinates', () => getPolygonBox({ coordinates: points })],
    [
      'polygon vertices',
      () => getWToPolygonBox(points.map((p) => vertex(p.latitude, p.longitude))),
    ],
  ])('spans every point of %s', (_form, boxOfPoints) => {
    expect(boxOfPoints()).toEqual(box);
  });

  it('gives a single point as both its minimum and its maximum', () => {
    expect(getPolygonBox2([at(21.03, 105.81)])).toEqual([21.03, 105.81, 21.03, 105.81]);
  });

  it('copies coordinates one to one into new lists, in order', () => {
    const converted = convertPolygon2(points);
    expect(converted).toEqual([vertex(2, 5), vertex(-1, 7), vertex(3, -4), vertex(0, 0)]);
    expect(convertPolygon({ coordinates: points })).toEqual(converted);
    const back = convertPolygonForGUI(deepFrozen(converted));
    expect(back).toEqual(points);
    expect(back).not.toBe(points);
  });
});

describe('getGeoBoxBoundary', () => {
  const maybe = (latitude: number | null, longitude: number | null): MaybeMapPoint => ({
    latitude,
    longitude,
  });

  it.each<[string, MaybeMapPoint[][] | undefined | null]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty list', []],
    ['empty inner lists', [[], []]],
    ['points that all miss a coordinate', [[maybe(null, 1), maybe(2, null)], [maybe(null, null)]]],
  ])('gives an empty list for %s', (_case, lists) => {
    expect(getGeoBoxBoundary(lists)).toEqual([]);
  });

  // A point with one null is dropped whole. In the last case only (3, 4) counts; using the lone 9
  // and 7 as well would stretch the box to 3, 4, 7, 9.
  it.each<[string, MaybeMapPoint[][], GeoBox]>([
    ['zero as an ordinary value', [[maybe(0, 0), maybe(1, 1)]], [0, 0, 1, 1]],
    ['zero after a larger value', [[maybe(1, 1)], [maybe(0, 0)]], [0, 0, 1, 1]],
    ['points across lists', [[maybe(5, -3)], [maybe(-2, 8), maybe(4, 1)]], [-2, -3, 5, 8]],
    [
      'usable points among null ones',
      [[maybe(null, 9), maybe(3, 4), maybe(7, null)]],
      [3, 4, 3, 4],
    ],
  ])('spans %s', (_case, lists, box) => {
    expect(getGeoBoxBoundary(deepFrozen(lists))).toEqual(box);
  });
});

describe('isInViewport', () => {
  const southwest = vertex(0, 0);
  const northeast = vertex(2, 4);

  it.each<[string, MapPoint, boolean]>([
    ['the middle', at(1, 2), true],
    ['the south-west corner', at(0, 0), true],
    ['the north-east corner', at(2, 4), true],
    ['an edge', at(2, 1), true],
    ['north of it', at(2.000001, 1), false],
    ['west of it', at(1, -0.1), false],
  ])('answers for %s the same with either corner order', (_case, point, inside) => {
    expect(isInViewport(point, { southwest, northeast })).toBe(inside);
    expect(isInViewport(point, { southwest: northeast, northeast: southwest })).toBe(inside);
  });
});

describe('pointIsInPoly', () => {
  const square = deepFrozen([vertex(0, 0), vertex(0, 1), vertex(1, 1), vertex(1, 0)]);

  // Sides are half open: south and west belong to the square, north and east do not. At (0, 0.5)
  // the ray misses the southern edge, as 0 < 0 is false, and crosses the northern one, as 0 < 1,
  // so one flip gives inside. At (1, 0.5) neither comparison holds. At longitude 1 no vertex lies
  // strictly east, so no edge counts.
  it.each<[string, number, number, boolean]>([
    ['the centre', 0.5, 0.5, true],
    ['north of the box', 1.5, 0.5, false],
    ['east of the box', 0.5, 1.5, false],
    ['the southern side', 0, 0.5, true],
    ['the western side', 0.5, 0, true],
    ['the northern side', 1, 0.5, false],
    ['the eastern side', 0.5, 1, false],
  ])('places %s of the unit square', (_case, latitude, longitude, inside) => {
    expect(pointIsInPoly(at(latitude, longitude), square)).toBe(inside);
  });

  // A U opening to the north: arms at longitude 0-1 and 2-3, joined below latitude 1.
  const u = [
    vertex(0, 0),
    vertex(0, 3),
    vertex(3, 3),
    vertex(3, 2),
    vertex(1, 2),
    vertex(1, 1),
    vertex(3, 1),
    vertex(3, 0),
  ];

  // The notch point has edges at latitudes 0 and 1 on its meridian, both south of it, so nothing
  // flips although the box contains it. From the base, at latitude 0.5, the edge at 1 is crossed
  // once.
  it.each<[string, number, number, boolean]>([
    ['the notch, inside the box', 2, 1.5, false],
    ['the western arm', 2, 0.5, true],
    ['the eastern arm', 2, 2.5, true],
    ['the base under the notch', 0.5, 1.5, true],
  ])('places %s of a U shape', (_case, latitude, longitude, inside) => {
    expect(pointIsInPoly(at(latitude, longitude), u)).toBe(inside);
  });

  // Reversing the list swaps the two ends of every edge. Four of the probes sit on the sides,
  // where a rule that depended on direction would differ first.
  it('answers the same whichever way round the vertices run', () => {
    const reversed = [...square].reverse();
    const probes = [at(0.5, 0.5), at(0, 0.5), at(0.5, 0), at(1, 0.5), at(0.5, 1), at(0.25, 0.75)];
    expect(probes.map((p) => pointIsInPoly(p, reversed))).toEqual(
      probes.map((p) => pointIsInPoly(p, square)),
    );
  });
});

describe('pointIsInPoly against the rule taken step by step', () => {
  /** The box first, then every edge: the rule in its own order. */
  function byTheRule(point: MapPoint, polygon: PolyPoint[]): boolean {
    const lats = polygon.map((v) => v.lat);
    const lons = polygon.map((v) => v.lon);
    if (point.latitude < Math.min(...lats) || point.latitude > Math.max(...lats)) return false;
    if (point.longitude < Math.min(...lons) || point.longitude > Math.max(...lons)) return false;
    let inside = false;
    polygon.forEach((a, i) => {
      // The vertex before A, wrapping at the start: with five vertices, index 0 pairs with (0 + 4)
      // % 5 = 4, which closes the shape.
      const b = polygon[(i + polygon.length - 1) % polygon.length];
      // Past this line exactly one end lies strictly east, so the two longitudes differ and the
      // division below never has a zero divisor.
      if (a.lon > point.longitude === b.lon > point.longitude) return;
      const crossing = ((b.lat - a.lat) * (point.longitude - a.lon)) / (b.lon - a.lon) + a.lat;
      if (point.latitude < crossing) inside = !inside;
    });
    return inside;
  }

  // Vertices and probes on a coarse grid, so that many probes sit on vertices and edges.
  let seed = 7;
  // A fixed seed repeats the same shapes, so a failure can be reproduced. The products stay below
  // 2^53 and are therefore exact. The seed runs on from size to size, so a later size run alone
  // draws other shapes than in a full run.
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // Gives one of nine values, 0 to 4 in steps of 0.5.
  const onGrid = () => Math.round(next() * 8) / 2;

  it.each([3, 5, 12, 40])('agrees on lassos of %i vertices', (size) => {
    for (let shape = 0; shape < 25; shape++) {
      const polygon = Array.from({ length: size }, () => vertex(onGrid(), onGrid()));
      for (let probe = 0; probe < 60; probe++) {
        // Longitudes stay on the grid, so rays often run through vertices. Even probes lie exactly
        // 0.25 below a grid latitude, between two rows; odd ones land anywhere from 0.25 below to
        // just under 0.25 above.
        const point = at(onGrid() - 0.25 + next() * 0.5 * (probe % 2), onGrid());
        // The point is part of both sides so that a failure message names the probe.
        expect([point, pointIsInPoly(point, polygon)]).toEqual([point, byTheRule(point, polygon)]);
      }
    }
  });
});
