import type { TouchSlop } from '../platform/touchAreaTypes';

/** The smallest touch area of a control, both ways, in layout units. */
export const MIN_TOUCH = 44;

/**
 * The slop that makes a box of `width` × `height` a touch area of at least `MIN_TOUCH` both
 * ways, shared evenly by the two sides; none along a side already long enough or of unknown size.
 */
export function slopFor(width: number | undefined, height: number | undefined): TouchSlop {
  const side = (size: number | undefined) =>
    size === undefined ? 0 : Math.max(0, MIN_TOUCH - size) / 2;
  const x = side(width);
  const y = side(height);
  return { top: y, bottom: y, left: x, right: x };
}
