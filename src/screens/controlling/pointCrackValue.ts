/** A fixed table of names by key; keys are whole numbers written as text. */
export type NameTable = Readonly<Record<string, string>>;

/** The sample project names by project id. */
export const pointCrackValue: NameTable = Object.freeze({
  1: 'Bridge Project P1',
  2: 'Bridge Project P2',
  3: 'Bridge Project P3',
  4: 'Bridge Project P4',
});

const keysInOrder = (table: NameTable) => Object.keys(table).sort((a, b) => Number(a) - Number(b));

/** The first key, in rising order, whose name equals `value`. */
export function findKey(table: NameTable, value: unknown): string | undefined {
  return keysInOrder(table).find((key) => table[key] === value);
}

/** The names of `pointCrackValue` in key order. */
export function findPointCrackValues(): string[] {
  return keysInOrder(pointCrackValue).map((key) => pointCrackValue[key]);
}

export function findPointKey(value: unknown): string | undefined {
  return findKey(pointCrackValue, value);
}

/** The name under `key`; only the table's own entries count (never "constructor" and the like). */
export function pointCrackName(key: unknown): string | undefined {
  if (typeof key !== 'number' && typeof key !== 'string') return undefined;
  const text = String(key);
  return Object.hasOwn(pointCrackValue, text) ? pointCrackValue[text] : undefined;
}
