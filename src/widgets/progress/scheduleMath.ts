import dayjs from 'dayjs';

/**
 * An instant in milliseconds as the server sends it: a number or a text of digits.
 * Anything else, an empty value included, reads as the instant 0.
 */
export function toInstant(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

export function formatDay(instant: number): string {
  return dayjs(instant).format('DD-MMM-YYYY');
}

/** Whole local days from `from` to `to`, truncated toward zero; a change of UTC offset does not count. */
export function daysBetween(from: number, to: number): number {
  return dayjs(to).diff(dayjs(from), 'day');
}

export type ScheduleLine = {
  start: string;
  end: string;
  today: string;
  elapsedWidth: number;
  remainingWidth: number;
};

/**
 * The dates row and the widths of the progress line on a track `track` wide.
 * Today outside the project keeps the dot at the start or the end; a project shorter than a day
 * puts it at the end.
 */
export function scheduleLine(
  startDate: unknown,
  endDate: unknown,
  now: number,
  track: number,
): ScheduleLine {
  const start = toInstant(startDate);
  const end = toInstant(endDate);
  const total = daysBetween(start, end);
  const elapsed = daysBetween(start, now);
  const share = total <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / total));
  return {
    start: formatDay(start),
    end: formatDay(end),
    today: formatDay(now),
    elapsedWidth: track * share,
    remainingWidth: track * (1 - share),
  };
}
