import { useState } from 'react';

/** A record as the server sent it: any fields, or none of those the screens read. */
export type LooseRecord = Readonly<Record<string, unknown>>;

export const isRecord = (value: unknown): value is LooseRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/** A record, or the empty list that stands for "nothing yet". */
export const isRecordOrNothing = (value: unknown): value is LooseRecord | readonly [] =>
  isRecord(value) || (Array.isArray(value) && value.length === 0);

/**
 * Row keys from each item's `id`. A missing or repeated id falls back to the item's position,
 * so a careless reply can never give React two rows of one key.
 */
export function rowKeys(items: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id = isRecord(item) ? item.id : undefined;
    const base = typeof id === 'number' || typeof id === 'string' ? `id:${id}` : `at:${index}`;
    const key = seen.has(base) ? `${base}#${index}` : base;
    seen.add(key);
    return key;
  });
}

/**
 * `value` while it passes `valid`, otherwise the last value that did (or `initial`): a reply that
 * the store took as it came, in a shape the screen cannot draw, leaves the screen as it was.
 */
export function useLastValid<T>(
  value: unknown,
  valid: (value: unknown) => value is T,
  initial: T,
): T {
  const [kept, setKept] = useState<T>(() => (valid(value) ? value : initial));
  if (valid(value)) {
    if (value !== kept) setKept(value);
    return value;
  }
  return kept;
}
