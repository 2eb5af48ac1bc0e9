/**
 * Whether `name` lists for the typed `text`: the name, in lower case, holds the text, in lower
 * case, as one run of characters. Nothing is trimmed or split; the empty text matches every name.
 */
export function nameMatches(name: string, text: string): boolean {
  return name.toLowerCase().includes(text.toLowerCase());
}

/** The search field's clear button shows once the field has had the focus and holds a text. */
export function showsClearButton(focused: boolean, text: string): boolean {
  return focused && text !== '';
}
