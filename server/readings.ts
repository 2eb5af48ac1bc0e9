import { controlTypes } from '../src/screens/controlling/monitoringSample';

// The rules of readings from data loggers: what a reading is, how a batch or a file of them is
// checked, the warning bands and when a reading raises an alert, and how a long series is thinned
// for a chart. Pure: the routes, the command line and the database module use them.

export const readingTypes: readonly string[] = controlTypes.map((type) => type.name);

/** A checked reading: `time` in milliseconds since the epoch, `value` in millimetres. */
export interface Reading {
  pointId: number;
  type: string;
  time: number;
  value: number;
}

export interface Sample {
  time: number;
  value: number;
}

/** Readings a request may carry, and the size of the largest such request. */
export const maxReadingsPerRequest = 5000;
export const ingestBodyLimit = 1024 * 1024;

// Far beyond any measurement in millimetres; keeps sums and JSON exact and finite.
const maxMagnitude = 1e9;

/**
 * The band a value lies in: 0 green (below 1, negatives included), 1 cyan, 2 yellow, 3 orange,
 * 4 red (4 and above). The edges belong to the band above them.
 */
export function bandOf(value: number): number {
  return value >= 4 ? 4 : value >= 3 ? 3 : value >= 2 ? 2 : value >= 1 ? 1 : 0;
}

/** The bands an alert can name, from yellow upwards. */
export const alertBands: Readonly<Record<number, string>> = Object.freeze({
  2: 'warning',
  3: 'dangerous',
  4: 'very dangerous',
});

const measures: Readonly<Record<string, string>> = Object.freeze({
  cracks: 'crack width',
  settlement: 'settlement',
  torsion: 'torsion',
  strain: 'strain',
});

/** What an alert says: "crack width 3.20 mm, dangerous". */
export function alertContent(type: string, value: number, band: number): string {
  return `${measures[type] ?? type} ${value.toFixed(2)} mm, ${alertBands[band] ?? ''}`.trimEnd();
}

/**
 * The readings of one point and type that raise an alert: each that lies in yellow or worse and
 * in a worse band than the reading just before it in time (none before counts as green).
 * `stored` holds the stored reading just before the batch's first time and those within its
 * span; `batch` the new ones, which replace stored ones of the same time.
 */
export function crossings(stored: readonly Sample[], batch: readonly Sample[]): Sample[] {
  const raised: Sample[] = [];
  // Most batches come after what is stored, in time order: only the newest stored one counts.
  let newest: Sample | undefined;
  for (const s of stored) if (!newest || s.time > newest.time) newest = s;
  let inOrder = batch.length === 0 || !newest || batch[0].time > newest.time;
  for (let i = 1; inOrder && i < batch.length; i++) inOrder = batch[i].time > batch[i - 1].time;
  if (inOrder) {
    let before = newest ? bandOf(newest.value) : 0;
    for (const s of batch) {
      const band = bandOf(s.value);
      if (band >= 2 && band > before) raised.push(s);
      before = band;
    }
    return raised;
  }
  const timeline = new Map<number, { value: number; added: boolean }>();
  for (const s of stored) timeline.set(s.time, { value: s.value, added: false });
  for (const s of batch) timeline.set(s.time, { value: s.value, added: true });
  let before = 0;
  for (const time of [...timeline.keys()].sort((x, y) => x - y)) {
    const { value, added } = timeline.get(time)!;
    const band = bandOf(value);
    if (added && band >= 2 && band > before) raised.push({ time, value });
    before = band;
  }
  return raised;
}

/**
 * Which rows of a series of `count` to keep for a chart of at most `max` points: all of them when
 * they fit, else the smallest and the largest value of each of `max / 2` runs of rows, in order,
 * so that no peak or trough is lost.
 */
export function downsample(count: number, valueAt: (index: number) => number, max = 500): number[] {
  if (count <= max) return Array.from({ length: count }, (_, i) => i);
  const buckets = Math.floor(max / 2);
  const kept: number[] = [];
  for (let b = 0; b < buckets; b++) {
    const from = Math.floor((b * count) / buckets);
    const to = Math.floor(((b + 1) * count) / buckets);
    let low = from;
    let high = from;
    for (let i = from + 1; i < to; i++) {
      const v = valueAt(i);
      if (v < valueAt(low)) low = i;
      if (v > valueAt(high)) high = i;
    }
    if (low === high) kept.push(low);
    else kept.push(Math.min(low, high), Math.max(low, high));
  }
  return kept;
}

export const timePattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-](\d{2}):(\d{2}))$/;

/**
 * An ISO 8601 date and time with its offset ("2027-01-04T10:00:00Z", "…+07:00") in milliseconds
 * since the epoch; undefined for anything else, a day the month lacks included.
 */
export function parseTime(text: string): number | undefined {
  const m = timePattern.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [+m[1], +m[2], +m[3], +m[4], +m[5]];
  const second = m[6] === undefined ? 0 : +m[6];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  if (month < 1 || month > 12 || day < 1 || day > days) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offset = 0;
  if (m[8] !== 'Z') {
    const [h, min] = [+m[9], +m[10]];
    if (h > 23 || min > 59) return undefined;
    offset = (m[8].startsWith('-') ? -1 : 1) * (h * 60 + min) * 60_000;
  }
  const millis = m[7] === undefined ? 0 : Math.floor(+`0.${m[7]}` * 1000);
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  if (year < 100) {
    const date = new Date(utc);
    date.setUTCFullYear(year);
    utc = date.getTime();
  }
  return utc - offset;
}

/** Where a batch or a file went wrong, and how. */
export interface Refusal {
  /** The reading's place in the batch, from 0; absent when the batch itself is wrong. */
  index?: number;
  field: string;
  problem: string;
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isSafeInteger(value) &&
  value >= 1 &&
  value <= 999999999999999;

const fields = new Set(['pointId', 'type', 'time', 'value']);

/** One reading as sent, checked field by field in the order of the format. */
function checkReading(
  raw: unknown,
  index: number,
  timeOf: (text: string) => number | undefined = parseTime,
): Reading | Refusal {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { index, field: 'reading', problem: 'expected an object' };
  }
  const { pointId, type, time, value } = raw as Record<string, unknown>;
  if (!isWhole(pointId)) return { index, field: 'pointId', problem: 'expected the id of a point' };
  if (typeof type !== 'string' || !readingTypes.includes(type)) {
    return { index, field: 'type', problem: `expected one of ${readingTypes.join(', ')}` };
  }
  const at = typeof time === 'string' ? timeOf(time) : undefined;
  if (at === undefined) {
    return { index, field: 'time', problem: 'expected an ISO 8601 time with its offset' };
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > maxMagnitude) {
    return { index, field: 'value', problem: 'expected a number' };
  }
  for (const key in raw as object) {
    if (!fields.has(key)) {
      // Named back only when it is a plain, short name.
      const field = /^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(key) ? key : 'reading';
      return { index, field, problem: 'not a field of a reading' };
    }
  }
  return { pointId, type, time: at, value };
}

const refused = (result: Reading | Refusal): result is Refusal => 'problem' in result;

/** A posted batch, checked whole: its readings, or the first thing wrong with it. */
export function checkBatch(body: unknown): { readings: Reading[] } | { refusal: Refusal } {
  const list =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).readings
      : undefined;
  if (!Array.isArray(list)) {
    return { refusal: { field: 'readings', problem: 'expected a list of readings' } };
  }
  if (list.length === 0 || list.length > maxReadingsPerRequest) {
    return {
      refusal: {
        field: 'readings',
        problem: `expected 1 to ${maxReadingsPerRequest} readings`,
      },
    };
  }
  // A logger sends the readings of all its channels at one time together: each time is read once.
  let lastText = '';
  let lastTime: number | undefined;
  const timeOf = (text: string) => {
    if (text !== lastText) [lastText, lastTime] = [text, parseTime(text)];
    return lastTime;
  };
  const readings: Reading[] = [];
  for (let i = 0; i < list.length; i++) {
    const result = checkReading(list[i], i, timeOf);
    if (refused(result)) return { refusal: result };
    readings.push(result);
  }
  return { readings };
}

/** "readings[3].time: expected …", or "readings: …" for the batch itself. */
export const placeOf = (refusal: Refusal) =>
  refusal.index === undefined
    ? `${refusal.field}: ${refusal.problem}`
    : `readings[${refusal.index}].${refusal.field}: ${refusal.problem}`;

const csvHeader = ['pointId', 'type', 'time', 'value'];
const numberPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A cell without the double quotes a spreadsheet may put around it. */
const cell = (text: string) => {
  const trimmed = text.trim();
  return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')
    ? trimmed.slice(1, -1)
    : trimmed;
};

/**
 * A file of readings as loggers export them: a header line `pointId,type,time,value`, then one
 * reading a line. Blank lines are skipped. Gives the readings with the line of each (from 1), or
 * the first bad line.
 */
export function parseReadingsCsv(
  text: string,
): { readings: Reading[]; lines: number[] } | { line: number; problem: string } {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = lines[0].split(',').map(cell);
  if (header.join(',') !== csvHeader.join(',')) {
    return { line: 1, problem: `expected the header ${csvHeader.join(',')}` };
  }
  const readings: Reading[] = [];
  const at: number[] = [];
  for (let i = 1; i < lines.length; i++) {
    if (lines[i].trim() === '') continue;
    const cells = lines[i].split(',').map(cell);
    if (cells.length !== csvHeader.length) {
      return { line: i + 1, problem: `expected ${csvHeader.length} cells, found ${cells.length}` };
    }
    const [pointId, type, time, value] = cells;
    const result = checkReading(
      {
        pointId: /^\d{1,15}$/.test(pointId) ? Number(pointId) : pointId,
        type,
        time,
        value: numberPattern.test(value) ? Number(value) : value,
      },
      i,
    );
    if (refused(result)) return { line: i + 1, problem: `${result.field}: ${result.problem}` };
    readings.push(result);
    at.push(i + 1);
  }
  if (readings.length === 0) return { line: 2, problem: 'no readings in the file' };
  return { readings, lines: at };
}

/** The readings once each: of several with the same point, type and time, the last one sent. */
export function lastOfEach(readings: readonly Reading[]): Reading[] {
  const byKey = new Map<string, Reading>();
  for (const r of readings) {
    const key = `${r.pointId}\n${r.type}\n${r.time}`;
    byKey.delete(key);
    byKey.set(key, r);
  }
  return [...byKey.values()];
}
