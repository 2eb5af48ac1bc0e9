/**
 * Point-in-polygon speed: the app's `pointIsInPoly` against point-in-polygon-hao and
 * @turf/boolean-point-in-polygon, on the same lassos and points in one run.
 *
 *   npm run bench:geo
 *
 * Each lasso is a free-hand loop of 16, 256 or 2,048 vertices around the middle of the sample
 * map; 1,000 points are spread over its box and a margin around it. Every library gets the data
 * in its own form, made before timing; times are the median of many rounds of all points, the contenders taking turns.
 */
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import pointInPolygonHao from 'point-in-polygon-hao';

import { pointIsInPoly, type MapPoint, type PolyPoint } from '../../src/api/utils';

const ROUNDS = 41;
const POINTS = 1000;
const SIZES = [16, 256, 2048];

/** A small deterministic generator, so every run measures the same shapes. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0;
    return state / 2 ** 32;
  };
}

/** A wobbly loop around the centre, like a finger's trace: radius varies smoothly with angle. */
function lasso(vertices: number, next: () => number): PolyPoint[] {
  const phase = [next(), next(), next()].map((v) => v * Math.PI * 2);
  return Array.from({ length: vertices }, (_, i) => {
    const angle = (i / vertices) * Math.PI * 2;
    const radius =
      0.01 *
      (1 + 0.3 * Math.sin(3 * angle + phase[0]) + 0.15 * Math.sin(7 * angle + phase[1])) *
      (1 + 0.02 * (next() - 0.5));
    return { lat: 21.03 + radius * Math.sin(angle), lon: 105.82 + radius * Math.cos(angle) };
  });
}

function points(count: number, next: () => number): MapPoint[] {
  return Array.from({ length: count }, () => ({
    latitude: 21.03 + (next() - 0.5) * 0.03,
    longitude: 105.82 + (next() - 0.5) * 0.03,
  }));
}

type Contender = { name: string; prepare: (polygon: PolyPoint[]) => (point: MapPoint) => boolean };

const contenders: Contender[] = [
  {
    name: 'pointIsInPoly (app)',
    prepare: (polygon) => (point) => pointIsInPoly(point, polygon),
  },
  {
    name: 'point-in-polygon-hao',
    prepare: (polygon) => {
      const ring = [...polygon, polygon[0]].map((v) => [v.lon, v.lat]);
      // It answers 0 for a point on the boundary, true inside, false outside.
      return (point) => pointInPolygonHao([point.longitude, point.latitude], [ring]) === true;
    },
  },
  {
    name: '@turf/boolean-point-in-polygon',
    prepare: (polygon) => {
      const shape = {
        type: 'Polygon' as const,
        coordinates: [[...polygon, polygon[0]].map((v) => [v.lon, v.lat])],
      };
      return (point) => booleanPointInPolygon([point.longitude, point.latitude], shape);
    },
  },
];

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Rounds taken in turn over the contenders, so drift of the machine's speed hits all alike. */
function measureAll(tests: ((point: MapPoint) => boolean)[], probes: MapPoint[]) {
  const times = tests.map(() => [] as number[]);
  const inside = tests.map(() => 0);
  for (let round = 0; round < ROUNDS; round++) {
    tests.forEach((test, t) => {
      let found = 0;
      const start = process.hrtime.bigint();
      for (const point of probes) if (test(point)) found++;
      times[t].push(Number(process.hrtime.bigint() - start) / 1e6);
      inside[t] = found;
    });
  }
  return tests.map((_, t) => ({ ms: median(times[t]), inside: inside[t] }));
}

const next = random(20261224);
const probes = points(POINTS, next);
const header = ['lasso', 'library', 'median ms', 'per point µs', 'inside', 'vs app'];
const rows: string[][] = [];
let fastestPeerRatio = 1;

for (const size of SIZES) {
  const polygon = lasso(size, next);
  const tests = contenders.map((c) => c.prepare(polygon));
  // A warm-up, so each is measured after the engine has compiled it.
  measureAll(tests, probes);
  const results = measureAll(tests, probes).map((r, i) => ({ name: contenders[i].name, ...r }));
  const app = results[0];
  for (const result of results) {
    rows.push([
      String(size),
      result.name,
      result.ms.toFixed(3),
      ((result.ms * 1000) / POINTS).toFixed(3),
      String(result.inside),
      (result.ms / app.ms).toFixed(2),
    ]);
  }
  if (results.some((r) => r.inside !== app.inside)) {
    console.warn(`lasso of ${size}: the libraries disagree on ${results.map((r) => r.inside)}`);
  }
  const fastestPeer = Math.min(...results.slice(1).map((r) => r.ms));
  if (size === 2048) fastestPeerRatio = fastestPeer / app.ms;
}

const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(`${POINTS} points, ${ROUNDS} rounds each, Node ${process.version}`);
console.log(line(header));
rows.forEach((row) => console.log(line(row)));
console.log(
  `\n"vs app" is the library's time over the app's. On the 2,048-vertex lasso the fastest peer ` +
    `takes ${fastestPeerRatio.toFixed(2)} of the app's time (the goal is 1.00 or more).`,
);
