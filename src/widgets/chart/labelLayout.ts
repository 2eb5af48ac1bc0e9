/** Where a label lies along its axis, in screen units. */
export type Span = { start: number; end: number };

export type Box = { left: number; top: number; right: number; bottom: number };

const mod = (n: number, k: number) => {
  'worklet';
  return ((n % k) + k) % k;
};

/**
 * Which labels of an axis to show so that none runs into the next: every k-th by its tick number
 * (the tick's value over the step), with k as small as leaves `gap` between neighbours. Counting
 * by tick number keeps the same labels while the axis moves under a finger. A null span is a
 * label off the axis, never shown; a single label shows even when it fits nowhere.
 */
export function thinAxisLabels(
  spans: readonly (Span | null)[],
  tickNumbers: readonly number[],
  gap: number,
): boolean[] {
  'worklet';
  const on: number[] = [];
  spans.forEach((s, i) => {
    if (s) on.push(i);
  });
  const shown = spans.map(() => false);
  for (let k = 1; k <= on.length; k++) {
    const kept = on
      .filter((i) => mod(tickNumbers[i], k) === 0)
      .sort((a, b) => spans[a]!.start - spans[b]!.start);
    const apart = kept.every((i, j) => j === 0 || spans[i]!.start - spans[kept[j - 1]]!.end >= gap);
    if (apart) {
      for (const i of kept) shown[i] = true;
      return shown;
    }
  }
  return shown;
}

const overlap = (a: Box, b: Box, gap: number) => {
  'worklet';
  return (
    a.left < b.right + gap &&
    b.left < a.right + gap &&
    a.top < b.bottom + gap &&
    b.top < a.bottom + gap
  );
};

/**
 * Which of the values printed at points to show: in the order given, each one that touches none
 * shown before it and none of `taken` (the axis labels, say). A null box is a value off the plot,
 * never shown.
 */
export function thinBoxes(
  boxes: readonly (Box | null)[],
  gap: number,
  taken: readonly Box[] = [],
): boolean[] {
  'worklet';
  const kept: Box[] = [...taken];
  return boxes.map((box) => {
    if (!box || kept.some((k) => overlap(box, k, gap))) return false;
    kept.push(box);
    return true;
  });
}

export type XLabelPlace = { x: number; anchor: 'middle' | 'end'; span: Span };

/**
 * An x label centred under its tick; one that would leave the chart on the right is pulled in to
 * end at its edge. Only a label on the plot is pulled: one drawn beyond it for a drag to bring in
 * stays centred on its tick.
 */
export function placeXLabel(
  x: number,
  textWidth: number,
  chartWidth: number,
  onPlot: boolean,
): XLabelPlace {
  const half = textWidth / 2;
  if (onPlot && x + half > chartWidth - 1) {
    return {
      x: chartWidth - 1,
      anchor: 'end',
      span: { start: chartWidth - 1 - textWidth, end: chartWidth - 1 },
    };
  }
  return { x, anchor: 'middle', span: { start: x - half, end: x + half } };
}
