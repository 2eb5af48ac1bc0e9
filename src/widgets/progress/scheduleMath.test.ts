/*
 * Checks the schedule maths as tables, from reading raw dates up to the widths of the progress
 * line. Instants are built and formatted in local time, so the expected days hold in whatever time
 * zone the tests run. The last group ties the helpers together through `scheduleLine`.
 */
import { daysBetween, formatDay, scheduleLine, toInstant } from './scheduleMath';

/**
 * `Date` counts months from 0, hence `m - 1`: callers write January as 1.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('toInstant', () => {
  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['2026-01-01', 0],
    [{}, 0],
    [Number.NaN, 0],
  ])('%p reads as %p', (value, instant) => expect(toInstant(value)).toBe(instant));
});

describe('formatDay', () => {
  // The 23:00 row guards local formatting: in a zone behind UTC that instant already falls on 1
  // January in UTC.
  it.each([
    [local(2026, 1, 5), '05-Jan-2026'],
    [local(2027, 12, 31, 23), '31-Dec-2027'],
    [local(2026, 9, 9), '09-Sep-2026'],
  ])('formats %p as %p', (instant, text) => expect(formatDay(instant)).toBe(text));
});

describe('daysBetween', () => {
  it.each([
    ['a whole year', local(2026, 1, 1), local(2027, 1, 1), 365],
    ['less than a day', local(2026, 3, 1), local(2026, 3, 1, 23), 0],
    ['backwards truncates toward zero', local(2026, 3, 10, 12), local(2026, 3, 8), -2],
    // Spans the spring and autumn clock changes wherever the tests run with such a zone.
    ['across a change of UTC offset', local(2026, 3, 1), local(2026, 4, 1), 31],
    ['across the autumn change', local(2026, 10, 20), local(2026, 11, 10), 21],
  ])('%s', (_name, from, to, days) => expect(daysBetween(from, to)).toBe(days));
});

describe('scheduleLine', () => {
  const start = local(2026, 1, 1);
  const end = local(2027, 1, 1);
  const track = 346;

  // From 1 January to 15 March is 31 + 28 + 14 = 73 days, and 73 of 365 is a fifth, about 69.2 of
  // 346.
  it.each([
    ['a fifth of the way', local(2026, 3, 15), track / 5],
    ['before the start', local(2025, 6, 1), 0],
    ['after the end', local(2028, 1, 1), track],
  ])('places today %s', (_name, now, elapsedWidth) => {
    const line = scheduleLine(start, end, now, track);
    expect(line.elapsedWidth).toBeCloseTo(elapsedWidth);
    expect(line.elapsedWidth + line.remainingWidth).toBeCloseTo(track);
  });

  // One hour counts as 0 whole days, so the share is set to 1 without dividing; 0 / 0 would give
  // NaN widths.
  it('puts the dot at the end of a project shorter than a day', () => {
    const line = scheduleLine(start, start + 3_600_000, start, track);
    expect([line.elapsedWidth, line.remainingWidth]).toEqual([track, 0]);
  });

  it('reads missing dates as the epoch and still shows them', () => {
    // Both dates read as 0, so the total is 0 days and the bar is full.
    const line = scheduleLine(null, undefined, local(2026, 6, 1), track);
    expect(line.start).toBe(formatDay(0));
    expect(line.end).toBe(formatDay(0));
    expect(line.elapsedWidth).toBe(track);
  });
});
