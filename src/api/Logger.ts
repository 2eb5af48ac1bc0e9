import dayjs from 'dayjs';

export type LogTag = '[WARN]' | '[ERROR]' | '[INFO]' | '[ENTER]';

/** Local time of day on the 12-hour clock without a marker, e.g. "9:05:03.007". */
export function formatLogTime(date: Date): string {
  return dayjs(date).format('h:mm:ss.SSS');
}

/** Builds the log line and writes it nowhere; the line is returned so a caller may inspect it. */
export function doLog(tag: LogTag, values: readonly unknown[]): readonly unknown[] {
  return [formatLogTime(new Date()), tag, ...values];
}

export const Logger = {
  warn: (...values: unknown[]) => doLog('[WARN]', values),
  error: (...values: unknown[]) => doLog('[ERROR]', values),
  info: (...values: unknown[]) => doLog('[INFO]', values),
  enter: (...values: unknown[]) => doLog('[ENTER]', values),
};
