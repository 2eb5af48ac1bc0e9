import type { ImageSourcePropType } from 'react-native';

/** A text field of a handed-over record, or '' when it is missing or not text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A bundled picture (a module id) or a picture given by address object; anything else is none. */
export function pictureOf(value: unknown): ImageSourcePropType | undefined {
  if (typeof value === 'number') return value;
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { uri?: unknown }).uri === 'string'
  ) {
    return value as ImageSourcePropType;
  }
  return undefined;
}
