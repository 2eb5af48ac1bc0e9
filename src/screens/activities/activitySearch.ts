import type { ActivityEntry } from './records';

/** Lists longer than this offer a search field above their rows. */
export const SEARCH_FROM = 25;

/**
 * A name as the search compares it: small letters, without accents (Vietnamese names typed
 * without their marks still match), and đ as d, which has no decomposed form.
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}

/** The entries whose name holds every word typed, in their order; all of them for no words. */
export function matching(
  entries: readonly ActivityEntry[],
  keys: readonly string[],
  query: string,
): readonly ActivityEntry[] {
  const words = searchKey(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return entries;
  return entries.filter((_entry, index) => words.every((word) => keys[index].includes(word)));
}
