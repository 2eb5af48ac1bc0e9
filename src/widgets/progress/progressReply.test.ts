/*
 * Feeds hand-made replies to the decoders and checks both outcomes: a well-formed reply comes back
 * with equal contents, and one wrong part turns the whole result into undefined. Most cases spread
 * the shared `chart` and replace one field, so a failure points at the rule for that field.
 */
import { decodeActivityProgress, decodeChart, decodeProjectProgress } from './progressReply';

const chart = {
  actual: [
    { x: 0, y: 0 },
    { x: 60, y: 20, marker: 'good process \nschedule' },
  ],
  plan: [
    { x: 0, y: 0 },
    { x: 365, y: 100 },
  ],
  xMax: 365,
};

describe('decodeChart', () => {
  it('takes the series and the axis as they come', () => {
    expect(decodeChart(chart)).toEqual(chart);
  });

  it.each<[string, unknown, unknown]>([
    ['a marker of null or nothing as none', { x: 1, y: 2, marker: null }, { x: 1, y: 2 }],
    ['an empty marker as none', { x: 1, y: 2, marker: '' }, { x: 1, y: 2 }],
    ['fields it does not read', { x: 1, y: 2, day: 'Mon' }, { x: 1, y: 2 }],
  ])('reads %s', (_case, point, read) => {
    // A refused chart gives undefined through `?.`, which fails the comparison instead of
    // throwing.
    expect(decodeChart({ ...chart, actual: [point] })?.actual).toEqual([read]);
  });

  // Only a text is dropped this way: `pointOf` checks the marker's type before it looks at
  // `withMarker`, so a plan point with marker 5 would still be refused.
  it('leaves out a marker of the plan', () => {
    expect(decodeChart({ ...chart, plan: [{ x: 1, y: 2, marker: 'x' }] })?.plan).toEqual([
      { x: 1, y: 2 },
    ]);
  });

  // One bad point is enough to refuse the chart, as `pointsOf` stops at the first it cannot read.
  // Infinity has the type number, so it takes the `Number.isFinite` check to refuse it.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', [chart]],
    ['no axis maximum', { ...chart, xMax: undefined }],
    ['an axis maximum of 0', { ...chart, xMax: 0 }],
    ['an axis maximum as text', { ...chart, xMax: '365' }],
    ['no plan', { ...chart, plan: undefined }],
    ['a point without y', { ...chart, actual: [{ x: 1 }] }],
    ['a point at infinity', { ...chart, plan: [{ x: 1, y: Infinity }] }],
    ['a point of texts', { ...chart, actual: [{ x: '1', y: '2' }] }],
    ['a marker that is no text', { ...chart, actual: [{ x: 1, y: 2, marker: 5 }] }],
    ['a point that is no record', { ...chart, actual: [3] }],
  ])('refuses %s', (_case, value) => {
    expect(decodeChart(value)).toBeUndefined();
  });
});

describe('the pairs of the schedule and the cost', () => {
  it('takes a project prediction of each', () => {
    const reply = { schedule: { ...chart, prediction: 25 }, cost: { ...chart, prediction: 85 } };
    expect(decodeProjectProgress(reply)).toEqual(reply);
  });

  // `done` is a percentage and is not held against `total`, so 38 beside 25 is valid; 0 is the
  // lowest share accepted.
  it('takes what an activity has done and its total', () => {
    const reply = {
      schedule: { ...chart, done: 38, total: 25 },
      cost: { ...chart, done: 0, total: 155 },
    };
    expect(decodeActivityProgress(reply)).toEqual(reply);
  });

  // A sound cost does not save a reply whose schedule fails, since `decodePair` needs both halves.
  it.each<[string, unknown]>([
    ['no cost', { schedule: { ...chart, prediction: 25 } }],
    [
      'a prediction as text',
      { schedule: { ...chart, prediction: '25' }, cost: { ...chart, prediction: 1 } },
    ],
    [
      'a chart of the wrong shape',
      { schedule: { prediction: 25 }, cost: { ...chart, prediction: 1 } },
    ],
  ])('refuses a project reply with %s', (_case, value) => {
    expect(decodeProjectProgress(value)).toBeUndefined();
  });

  // The share's bounds are inclusive: 0 and 100 pass, -1 and 101 do not.
  it.each<[string, unknown]>([
    ['a share over 100', { ...chart, done: 101, total: 25 }],
    ['a share below 0', { ...chart, done: -1, total: 25 }],
    ['no total', { ...chart, done: 38 }],
  ])('refuses an activity reply with %s', (_case, one) => {
    expect(decodeActivityProgress({ schedule: one, cost: one })).toBeUndefined();
  });
});
