/*
 * Checks the rules for gauge readings through plain calls with literal input: warning bands, the
 * rises that raise alerts, thinning a series for a chart, and reading times, posted batches and
 * CSV files. Most cases sit in tables whose rows pair an input with the exact result, so a new
 * edge case is usually one more row. The parsers return their refusals instead of throwing, so
 * those tests compare the place and wording of the message. No state is shared between tests, and
 * their order does not matter.
 */
import {
  bandOf,
  checkBatch,
  crossings,
  downsample,
  maxReadingsPerRequest,
  parseReadingsCsv,
  parseTime,
  placeOf,
  type Sample,
} from './readings';

/**
 * Times follow the position: 0, 10, 20 and so on. `at(0, 3.9).slice(1)` therefore drops a filler
 * and leaves 3.9 at time 10, just after a stored reading at time 0.
 */
const at = (...values: number[]): Sample[] => values.map((value, i) => ({ time: i * 10, value }));

describe('warning bands', () => {
  // An edge belongs to the band above it, so 2 is already band 2 while 2.999 has not reached band
  // 3.
  it.each([
    [-3, 0],
    [0.99, 0],
    [1, 1],
    [2, 2],
    [2.999, 2],
    [3, 3],
    [4, 4],
    [250, 4],
  ])('puts %p in band %p', (value, band) => expect(bandOf(value)).toBe(band));
});

// The table's batches are in time order and later than anything stored, so they take the short
// path through `crossings`. The three tests after it force the merged timeline, which has to give
// alerts by the same rule.
describe('crossings', () => {
  // stored readings, new readings, the values of those that raise an alert
  it.each<[string, Sample[], Sample[], number[]]>([
    ['a first reading in yellow', [], at(2.5), [2.5]],
    ['a first reading in cyan', [], at(1.5), []],
    ['a climb through every band', [], at(0.5, 1.5, 2.5, 3.5, 4.5), [2.5, 3.5, 4.5]],
    ['a jump from green to red, once', [], at(0.2, 5), [5]],
    ['a reading that stays in its band', at(3.1), at(0, 3.9).slice(1), []],
    ['a fall', at(4.2), at(0, 3.3).slice(1), []],
    ['up again after a fall', [], at(3.2, 2.1, 3.4), [3.2, 3.4]],
    ['a rise that stops below yellow', at(0.1), at(0, 1.9).slice(1), []],
  ])('%s', (_name, stored, batch, raised) => {
    expect(crossings(stored, batch).map((s) => s.value)).toEqual(raised);
  });

  it('compares a late reading with the stored one just before it in time, not the latest', () => {
    const stored = [
      { time: 0, value: 1.2 },
      { time: 20, value: 3.5 },
    ];
    // 2.2 (band 2) follows 1.2 (band 1), so it is a rise; measured against the later 3.5 (band 3)
    // it would be missed. The stored 3.5 now follows a lower band, yet stays out because only new
    // readings are raised.
    expect(crossings(stored, [{ time: 10, value: 2.2 }])).toEqual([{ time: 10, value: 2.2 }]);
    expect(crossings(stored, [{ time: 30, value: 3.6 }])).toEqual([]);
  });

  it('judges a batch sent out of order in time order', () => {
    const batch = [
      { time: 30, value: 3.4 },
      { time: 10, value: 2.5 },
      { time: 20, value: 1.1 },
    ];
    // By time the bands run 2, 1, 3, giving two alerts. In the order sent they would run 3, 2, 1
    // and give only the first.
    expect(crossings([], batch)).toEqual([
      { time: 10, value: 2.5 },
      { time: 30, value: 3.4 },
    ]);
  });

  it('takes a new value of a stored time in its place, and the stored one not at all', () => {
    const stored = [
      { time: 0, value: 1 },
      { time: 10, value: 2.5 },
    ];
    // 3.1 replaces 2.5 at time 10 and is compared with the 1 at time 0.
    expect(crossings(stored, [{ time: 10, value: 3.1 }])).toEqual([{ time: 10, value: 3.1 }]);
    expect(crossings(stored, [{ time: 10, value: 0.5 }])).toEqual([]);
  });
});

describe('downsample', () => {
  // `downsample` returns row indices; this turns them back into values so that short cases read
  // easily.
  const thin = (values: number[], max: number) =>
    downsample(values.length, (i) => values[i], max).map((i) => values[i]);

  it('keeps a series that fits as it is', () => {
    expect(thin([3, 1, 2], 500)).toEqual([3, 1, 2]);
  });

  it('keeps each run’s smallest and largest value in order, the peaks and troughs with them', () => {
    // 10,000 rows with a maximum of 500 make 250 runs of 40 rows, each giving at most two. The two
    // spikes fall inside runs, at 4321 and 8765, so sampling at even steps could miss them.
    const values = Array.from({ length: 10_000 }, (_, i) => Math.sin(i / 50));
    values[4321] = 9;
    values[8765] = -9;
    const kept = downsample(values.length, (i) => values[i], 500);
    expect(kept.length).toBeLessThanOrEqual(500);
    // The copy matters: `sort` works in place, so sorting `kept` itself would compare the array
    // with itself.
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
    expect(kept).toEqual(expect.arrayContaining([4321, 8765]));
    expect(Math.max(...kept.map((i) => values[i]))).toBe(9);
  });

  it('keeps one row of a flat run', () => {
    // Two runs of four equal values: smallest and largest are the same row in each, which is kept
    // once.
    expect(thin(Array(8).fill(2), 4)).toEqual([2, 2]);
  });
});

describe('parseTime', () => {
  // The offset is subtracted: 17:00 at +07:00 is 10:00 UTC, and 10:00 at -01:30 is 11:30 UTC.
  // Months in `Date.UTC` count from 0.
  it.each([
    ['2027-01-04T10:00:00Z', Date.UTC(2027, 0, 4, 10)],
    ['2027-01-04T10:00Z', Date.UTC(2027, 0, 4, 10)],
    ['2027-01-04T17:00:00+07:00', Date.UTC(2027, 0, 4, 10)],
    ['2027-01-04T10:00:00.25-01:30', Date.UTC(2027, 0, 4, 11, 30, 0, 250)],
    ['2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
  ])('reads %s', (text, ms) => expect(parseTime(text)).toBe(ms));

  // Some of these fail the pattern, such as a missing offset or a space for the T. Others have the
  // right shape and fail the range checks, such as 29 February in 2027, which is no leap year, or
  // hour 24.
  it.each([
    '2027-01-04T10:00:00',
    '2027-01-04 10:00:00Z',
    '2027-02-29T00:00:00Z',
    '2027-04-31T00:00:00Z',
    '2027-13-01T00:00:00Z',
    '2027-01-04T24:00:00Z',
    '2027-01-04T10:60:00Z',
    '2027-01-04T10:00:00+24:00',
    '1804867200000',
    '',
  ])('refuses %p', (text) => expect(parseTime(text)).toBeUndefined());
});

describe('checkBatch', () => {
  // The refusal cases below mostly spread this and change one field, so the message can only come
  // from that field.
  const good = { pointId: 12, type: 'cracks', time: '2027-01-04T10:00:00Z', value: 2.4 };
  const batch = (...readings: unknown[]) => ({ readings });

  it('gives the readings with their times in milliseconds', () => {
    expect(checkBatch(batch(good, { ...good, value: -1 }))).toEqual({
      readings: [
        { pointId: 12, type: 'cracks', time: Date.UTC(2027, 0, 4, 10), value: 2.4 },
        { pointId: 12, type: 'cracks', time: Date.UTC(2027, 0, 4, 10), value: -1 },
      ],
    });
  });

  // Places count from 0, so a fault in the second reading is `readings[1]`. The message for an
  // unknown type spells out the list taken from `controlTypes`; adding, renaming or reordering a
  // type there changes this expectation too.
  it.each<[string, unknown, string]>([
    ['a list in place of the batch', [good], 'readings: expected a list of readings'],
    ['no readings field', { reading: [good] }, 'readings: expected a list of readings'],
    ['no readings', batch(), `readings: expected 1 to ${maxReadingsPerRequest} readings`],
    [
      'one reading too many',
      batch(...Array(maxReadingsPerRequest + 1).fill(good)),
      `readings: expected 1 to ${maxReadingsPerRequest} readings`,
    ],
    ['a reading that is no object', batch(good, 7), 'readings[1].reading: expected an object'],
    [
      'an id as text',
      batch(good, { ...good, pointId: '12' }),
      'readings[1].pointId: expected the id of a point',
    ],
    [
      'an id of 0',
      batch({ ...good, pointId: 0 }),
      'readings[0].pointId: expected the id of a point',
    ],
    [
      'a fractional id',
      batch(good, good, { ...good, pointId: 1.5 }),
      'readings[2].pointId: expected the id of a point',
    ],
    [
      'an unknown type',
      batch({ ...good, type: 'Cracks' }),
      'readings[0].type: expected one of cracks, settlement, torsion, strain',
    ],
    [
      'a time without its offset',
      batch(good, { ...good, time: '2027-01-04T10:00:00' }),
      'readings[1].time: expected an ISO 8601 time with its offset',
    ],
    [
      'a time in milliseconds',
      batch({ ...good, time: 1804867200000 }),
      'readings[0].time: expected an ISO 8601 time with its offset',
    ],
    ['a value as text', batch({ ...good, value: '2.4' }), 'readings[0].value: expected a number'],
    ['no value', batch({ ...good, value: undefined }), 'readings[0].value: expected a number'],
    [
      'a value beyond any gauge',
      batch({ ...good, value: 1e300 }),
      'readings[0].value: expected a number',
    ],
    [
      'a field readings lack',
      batch(good, { ...good, unit: 'mm' }),
      'readings[1].unit: not a field of a reading',
    ],
  ])('refuses %s by its place', (_name, body, message) => {
    const checked = checkBatch(body);
    // The `in` check narrows the union for the compiler; a batch wrongly accepted yields `false`,
    // which matches no message.
    expect('refusal' in checked && placeOf(checked.refusal)).toBe(message);
  });
});

describe('parseReadingsCsv', () => {
  const header = 'pointId,type,time,value';

  it('reads a file with quoted cells, CRLF, blank lines and a byte-order mark', () => {
    const text = `\uFEFF${header}\r\n12,cracks,2027-01-04T10:00:00Z,2.4\r\n\r\n"13","strain","2027-01-04T10:10:00Z","-0.5e1"\r\n`;
    expect(parseReadingsCsv(text)).toEqual({
      readings: [
        { pointId: 12, type: 'cracks', time: Date.UTC(2027, 0, 4, 10), value: 2.4 },
        { pointId: 13, type: 'strain', time: Date.UTC(2027, 0, 4, 10, 10), value: -5 },
      ],
      lines: [2, 4],
    });
  });

  // A row's cells are counted before their contents are checked. The decimal comma in `2,4` splits
  // one value into two cells, so it is refused as five cells, not as a bad number.
  it.each<[string, string, number, RegExp]>([
    ['another header', 'point,type,time,value\n1,cracks,2027-01-04T10:00:00Z,1', 1, /header/],
    ['no readings', `${header}\n\n`, 2, /no readings/],
    ['a missing cell', `${header}\n1,cracks,2027-01-04T10:00:00Z`, 2, /4 cells, found 3/],
    ['a cell too many', `${header}\n1,cracks,2027-01-04T10:00:00Z,1,2`, 2, /found 5/],
    [
      'a bad value after blank lines',
      `${header}\n1,cracks,2027-01-04T10:00:00Z,1\n\n1,cracks,2027-01-04T10:10:00Z,2,4`,
      4,
      /found 5/,
    ],
    ['a value in words', `${header}\n1,cracks,2027-01-04T10:00:00Z,two`, 2, /^value:/],
    ['an id with a sign', `${header}\n+1,cracks,2027-01-04T10:00:00Z,1`, 2, /^pointId:/],
    ['a local time', `${header}\n1,cracks,2027-01-04 10:00,1`, 2, /^time:/],
  ])('refuses %s by its line', (_name, text, line, problem) => {
    const parsed = parseReadingsCsv(text);
    // Success carries `lines` and a refusal `line`, so this key tells the two apart.
    expect('line' in parsed && [parsed.line, parsed.problem]).toEqual([
      line,
      expect.stringMatching(problem),
    ]);
  });
});
