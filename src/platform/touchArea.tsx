import type { TouchAreaComponent } from './touchAreaTypes';

/** Phones widen the touch area from the touchable's own `hitSlop`. */
export const TouchArea: TouchAreaComponent = () => null;
