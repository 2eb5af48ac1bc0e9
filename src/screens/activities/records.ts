import { useState } from 'react';

import type { Id } from '../../api/ApiClient';

/** A record as the server sent it: any fields, or none of those the screens read. */
export type LooseRecord = Readonly<Record<string, unknown>>;

export const isRecord = (value: unknown): value is LooseRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An activity as the picker lists it and as it can be made current. */
export type ActivityEntry = { name: string; id: Id };

/** The activities as rows; an entry without a usable id could not be made current. */
export function entriesOf(activities: readonly unknown[]): ActivityEntry[] {
  return activities.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const { name, id } = entry;
    if (typeof id !== 'number' && typeof id !== 'string') return [];
    return [{ name: typeof name === 'string' ? name : name == null ? '' : String(name), id }];
  });
}

export const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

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
