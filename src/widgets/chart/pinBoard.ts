import type { View } from 'react-native';

import type {
  Motion,
  Shift,
  ShiftGroup,
  ShiftView,
  SvgGroup,
} from '../../platform/chartMotionTypes';
import { pinShifts, type Pin } from './pins';
import type { PlotRect } from './types';

type Entry = { pin: Pin; group?: SvgGroup; view?: View; last?: Shift };

export type PinBoard = ReturnType<typeof createPinBoard>;

/**
 * The pins of one chart in the browser, registered by the refs of the elements that draw them:
 * `move` places every one for a motion, straight on the elements, by `shift`.
 */
export function createPinBoard(shift: { group: ShiftGroup; view: ShiftView }) {
  const entries = new Map<string, Entry>();
  return {
    group: (key: string, pin: Pin) => (group: SvgGroup | null) => {
      if (group) entries.set(key, { pin, group });
      else entries.delete(key);
    },
    view: (key: string, pin: Pin) => (view: View | null) => {
      if (view) entries.set(key, { pin, view });
      else entries.delete(key);
    },
    move(motion: Motion, plot: PlotRect) {
      const list = [...entries.values()];
      const shifts = pinShifts(
        list.map((e) => e.pin),
        motion,
        plot,
      );
      list.forEach((e, i) => {
        if (e.group) shift.group(e.group, shifts[i], e.last);
        else if (e.view) shift.view(e.view, shifts[i], e.last);
        e.last = shifts[i];
      });
    },
  };
}
