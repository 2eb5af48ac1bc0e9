import type { Motion, Shift } from '../../platform/chartMotionTypes';
import { isInPlot } from './chartMath';
import { thinAxisLabels, thinBoxes, type Box, type Span } from './labelLayout';
import { movePoint } from './viewMotion';
import type { PlotRect, ScreenPoint } from './types';

/**
 * Something drawn at one place of the chart that follows the data through a gesture without
 * being stretched: moved by the motion of its anchor, and shown only while that lies on the plot.
 * - `point`: a dot, a tap target, the highlight lines, the balloon.
 * - `value`: a value printed at a point, in `box`; it shows where it touches no label and no
 *   value before it.
 * - `xLabel`, `yLabel`: an axis label at `at` along its axis, over `span` there and in `box`, for
 *   the tick numbered `tick`; they thin out where they would run into each other.
 * - `text`: a text that stays where it is, in `box`, which values keep clear of.
 */
export type Pin =
  | { kind: 'point'; at: ScreenPoint }
  | { kind: 'value'; at: ScreenPoint; box: Box }
  | { kind: 'xLabel' | 'yLabel'; at: number; span: Span; box: Box; tick: number }
  | { kind: 'text'; box: Box };

/** Room kept between neighbouring labels. */
export const LABEL_GAP_X = 4;
export const LABEL_GAP_Y = 2;
export const VALUE_GAP = 1;

const moveSpan = (s: Span, d: number): Span => {
  'worklet';
  return { start: s.start + d, end: s.end + d };
};
const moveBox = (b: Box, dx: number, dy: number): Box => {
  'worklet';
  return { left: b.left + dx, right: b.right + dx, top: b.top + dy, bottom: b.bottom + dy };
};

/** Where each pin goes under a motion, and whether it shows there (on phones, on the UI thread). */
export function pinShifts(pins: readonly Pin[], m: Motion, plot: PlotRect): Shift[] {
  'worklet';
  const shifts: Shift[] = pins.map(() => ({ dx: 0, dy: 0, hidden: true }));
  const values: { i: number; box: Box | null }[] = [];
  const axes = { xLabel: [] as number[], yLabel: [] as number[] };
  const spans: (Span | null)[] = pins.map(() => null);

  const taken: Box[] = [];

  pins.forEach((pin, i) => {
    if (pin.kind === 'text') {
      shifts[i] = { dx: 0, dy: 0, hidden: false };
      taken.push(pin.box);
      return;
    }
    if (pin.kind === 'point' || pin.kind === 'value') {
      const to = movePoint(m, pin.at);
      const dx = to.x - pin.at.x;
      const dy = to.y - pin.at.y;
      const on = isInPlot(to, plot);
      shifts[i] = { dx, dy, hidden: !on };
      if (pin.kind === 'value') values.push({ i, box: on ? moveBox(pin.box, dx, dy) : null });
      return;
    }
    const horizontal = pin.kind === 'xLabel';
    const to = horizontal ? m.sx * pin.at + m.tx : m.sy * pin.at + m.ty;
    const d = to - pin.at;
    const lo = horizontal ? plot.left : plot.top;
    const hi = lo + (horizontal ? plot.width : plot.height);
    shifts[i] = { dx: horizontal ? d : 0, dy: horizontal ? 0 : d, hidden: true };
    spans[i] = to >= lo - 0.5 && to <= hi + 0.5 ? moveSpan(pin.span, d) : null;
    axes[pin.kind].push(i);
  });

  for (const kind of ['xLabel', 'yLabel'] as const) {
    const idx = axes[kind];
    const shown = thinAxisLabels(
      idx.map((i) => spans[i]),
      idx.map((i) => (pins[i] as { tick: number }).tick),
      kind === 'xLabel' ? LABEL_GAP_X : LABEL_GAP_Y,
    );
    idx.forEach((i, k) => {
      shifts[i].hidden = !shown[k];
      const { box } = pins[i] as { box: Box };
      if (shown[k]) taken.push(moveBox(box, shifts[i].dx, shifts[i].dy));
    });
  }
  // The axes come first: a value gives way to a label.
  const shownValues = thinBoxes(
    values.map((v) => v.box),
    VALUE_GAP,
    taken,
  );
  values.forEach((v, k) => {
    shifts[v.i].hidden = !shownValues[k];
  });
  return shifts;
}
