/*
 * Hands the decoders replies built by three small functions and compares what comes out: a fitting
 * reply in the app's own shape, an unfit one as undefined. Most refusals spoil one field of a
 * fitting reply through the builder's argument, which leaves that field as the only reason to
 * refuse. The chart helpers get plain values.
 */
import {
  decodePoint,
  decodeSeries,
  decodeSite,
  readingMarker,
  seriesMaxX,
} from './monitoringReplies';

const point = (over: Record<string, unknown> = {}) => ({
  id: 12,
  projectId: 3,
  name: 'Pier 7',
  address: '7 Harbour Road',
  latitude: 21.03,
  longitude: 105.81,
  picture: 'http://server/files/pier.jpg',
  ...over,
});
const site = (over: Record<string, unknown> = {}) => ({
  projectId: 3,
  name: 'Harbour Bridge',
  picture: '',
  boundary: [{ latitude: 21, longitude: 105.8 }],
  points: [point()],
  ...over,
});
const day = 86_400_000;
/**
 * Built from local date parts, so it is midnight on the machine's own clock and the marker texts
 * expected below need no fixed time zone.
 */
const start = new Date(2027, 0, 1).getTime();
const series = (over: Record<string, unknown> = {}) => ({
  pointId: 12,
  type: 'cracks',
  projectStart: start,
  count: 2,
  last: start + 3 * day,
  points: [
    { x: 3, y: 2.5 },
    { x: 0.5, y: 1 },
  ],
  ...over,
});

describe('decodeSite', () => {
  it('gives the points in the form of the sample, with their ids and pictures', () => {
    expect(decodeSite({ ...site(), extra: true })).toEqual({
      projectId: 3,
      name: 'Harbour Bridge',
      picture: '',
      boundary: [{ latitude: 21, longitude: 105.8 }],
      points: [
        {
          id: 12,
          projectId: 3,
          pointName: 'Pier 7',
          poiNumber: '7 Harbour Road',
          geoPoint: { latitude: 21.03, longitude: 105.81 },
          picture: 'http://server/files/pier.jpg',
        },
      ],
    });
  });

  // One bad point or vertex refuses the whole reply, not just that entry. The list of 5001 is one
  // over the limit of 5000 and its points are otherwise fit, so only the length can refuse it.
  it.each<[string, unknown]>([
    ['a list', [site()]],
    ['null', null],
    ['no name', site({ name: undefined })],
    ['an id as text', site({ projectId: '3' })],
    ['a boundary that is no list', site({ boundary: {} })],
    ['a vertex off the globe', site({ boundary: [{ latitude: 91, longitude: 0 }] })],
    ['a point without a picture field', site({ points: [point({ picture: undefined })] })],
    ['a point at a place that is no number', site({ points: [point({ latitude: 'NaN' })] })],
    ['a point with an id of 0', site({ points: [point({ id: 0 })] })],
    ['more points than any server keeps', site({ points: Array(5001).fill(point()) })],
  ])('refuses %s', (_name, data) => expect(decodeSite(data)).toBeUndefined());
});

describe('decodeSeries', () => {
  it('orders the points by x and marks each with its value and its time', () => {
    // x counts days from the project start: 0.5 gives noon on 1 January, 3 gives midnight on 4
    // January. The input has x 3 first, so the expected order shows the sort.
    expect(decodeSeries(series())).toEqual({
      pointId: 12,
      type: 'cracks',
      last: start + 3 * day,
      points: [
        { x: 0.5, y: 1, marker: '1.00 mm\n01/01/2027 12:00' },
        { x: 3, y: 2.5, marker: '2.50 mm\n04/01/2027 00:00' },
      ],
    });
    // An empty list is truthy, so a series without readings is still accepted.
    expect(decodeSeries(series({ last: null, points: [] }))).toMatchObject({ last: null });
  });

  it.each<[string, unknown]>([
    ['a point without y', series({ points: [{ x: 1 }] })],
    ['an infinite x', series({ points: [{ x: Infinity, y: 1 }] })],
    ['a last time as text', series({ last: '2027-01-04' })],
    ['no project start', series({ projectStart: undefined })],
    ['more points than the server thins to', series({ points: Array(1001).fill({ x: 1, y: 1 }) })],
  ])('refuses %s', (_name, data) => expect(decodeSeries(data)).toBeUndefined());
});

describe('the chart of a series', () => {
  it.each([
    [[], 60],
    [[{ x: 25, y: 1 }], 60],
    [
      [
        { x: 0, y: 1 },
        { x: 412.3, y: 1 },
      ],
      413,
    ],
  ])('reaches at least 60 on x, and as far as the series goes', (points, max) => {
    // 412.3 is rounded up to 413; with no points the inner maximum is -Infinity, so 60 wins.
    expect(seriesMaxX(points)).toBe(max);
  });

  it('marks a reading on the phone’s clock', () => {
    expect(readingMarker(3.2, new Date(2027, 0, 4, 10, 5).getTime())).toBe(
      '3.20 mm\n04/01/2027 10:05',
    );
  });
});

it('refuses a point given as something else than a record', () => {
  expect(decodePoint('Pier 7')).toBeUndefined();
});
