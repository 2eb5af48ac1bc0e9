// Control characters (C0, DEL, C1) and halves of surrogate pairs have no place in a name or any
// other stored text: PostgreSQL refuses NUL outright where SQLite keeps it, an unpaired surrogate
// is stored as something else, and the rest garble terminals and logs. Both engines are kept from
// them alike, before any query.
// eslint-disable-next-line no-control-regex -- finding them is the point
const unfit = /[\u0000-\u001f\u007f-\u009f\ud800-\udfff]/u;

/** The first character of `text` a stored text may not hold, as `U+0000`; undefined if none. */
export function unfitCharacter(text: string): string | undefined {
  const found = unfit.exec(text);
  if (!found) return undefined;
  return `U+${found[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
}

export const isFitText = (text: string): boolean => !unfit.test(text);

/** As `unfitCharacter`, for texts of several lines: a line break is fit there. */
export const unfitInLines = (text: string): string | undefined =>
  unfitCharacter(text.replace(/\n/g, ' '));

/** The key user names are told apart by: two names that differ only in case are one. */
export const nameKey = (username: string): string => username.toLowerCase();
