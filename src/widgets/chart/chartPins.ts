import type { ChartScales, Tick } from './chartMath';
import type { Projected } from './chartPaths';
import {
  AXIS_FONT_SIZE,
  LABEL_GAP,
  VALUE_FONT_SIZE,
  textBox,
  textExtent,
  valueText,
} from './chartText';
import { placeXLabel } from './labelLayout';
import type { Motion } from '../../platform/chartMotionTypes';
import { pinShifts, type Pin } from './pins';
import type { ChartSeries, PlotRect, ScreenPoint } from './types';

/** A text the chart draws at (x, y), and the pin that moves it. */
export type PinnedText = {
  key: string;
  text: string;
  x: number;
  y: number;
  anchor: 'middle' | 'end';
  pin: Pin;
};

/** A point drawn as an element of its own, `index` in its series. */
export type PinnedDot = { key: string; index: number; at: ScreenPoint; pin: Pin };

const onAxis = (v: number, lo: number, length: number) => v >= lo - 0.5 && v <= lo + length + 0.5;

/** Baseline of the x labels: under the plot. */
export const xLabelBaseline = (plot: PlotRect) =>
  plot.top + plot.height + LABEL_GAP + AXIS_FONT_SIZE * 0.8;

/**
 * The axis labels: under the plot, centred on their ticks (an end label that would leave the
 * chart pulled in), and right-aligned left of it. Keyed by tick number, so that a label keeps
 * its element while the view moves along the axis.
 */
export function axisLabelPins(
  plot: PlotRect,
  scales: ChartScales,
  xTicks: Tick[],
  yTicks: Tick[],
  width: number,
): PinnedText[] {
  const xBaseline = xLabelBaseline(plot);
  const x = xTicks.map((t): PinnedText => {
    const at = scales.x(t.value);
    const textWidth = textExtent(t.label, AXIS_FONT_SIZE);
    const place = placeXLabel(at, textWidth, width, onAxis(at, plot.left, plot.width));
    const box = textBox(place.span.start, xBaseline, textWidth, AXIS_FONT_SIZE, t.label);
    return {
      key: `x${t.number}`,
      text: t.label,
      x: place.x,
      y: xBaseline,
      anchor: place.anchor,
      pin: { kind: 'xLabel', at, span: place.span, box, tick: t.number },
    };
  });
  const right = plot.left - LABEL_GAP;
  const y = yTicks.map((t): PinnedText => {
    const at = scales.y(t.value);
    const baseline = at + AXIS_FONT_SIZE * 0.35;
    const textWidth = textExtent(t.label, AXIS_FONT_SIZE);
    const box = textBox(right - textWidth, baseline, textWidth, AXIS_FONT_SIZE, t.label);
    return {
      key: `y${t.number}`,
      text: t.label,
      x: right,
      y: baseline,
      anchor: 'end',
      pin: { kind: 'yLabel', at, span: { start: box.top, end: box.bottom }, box, tick: t.number },
    };
  });
  return [...x, ...y];
}

/** The description at the plot's lower right corner, which stays where it is. */
export function descriptionPin(plot: PlotRect, text: string): PinnedText {
  const x = plot.left + plot.width - 5;
  const y = plot.top + plot.height - 6;
  const width = textExtent(text, AXIS_FONT_SIZE);
  return {
    key: 'description',
    text,
    x,
    y,
    anchor: 'end',
    pin: { kind: 'text', box: textBox(x - width, y, width, AXIS_FONT_SIZE, text) },
  };
}

/** The values printed above a series' points, clear of a dot of `radius`. */
export function valuePins(
  series: ChartSeries,
  seriesIndex: number,
  projected: Projected,
  radius: number,
): PinnedText[] {
  const fontSize = series.valueFontSize ?? VALUE_FONT_SIZE;
  const lift = Math.max(radius, 1) * 1.75 + 2;
  return projected.points.map((at, i) => {
    const index = projected.start + i;
    const text = valueText(series.points[index].y);
    const width = textExtent(text, fontSize);
    const baseline = at.y - lift;
    const box = textBox(at.x - width / 2, baseline, width, fontSize, text);
    return {
      key: `value.${seriesIndex}.${index}`,
      text,
      x: at.x,
      y: baseline,
      anchor: 'middle',
      pin: { kind: 'value', at, box },
    };
  });
}

export function dotPins(seriesIndex: number, projected: Projected): PinnedDot[] {
  return projected.points.map((at, i) => ({
    key: `dot.${seriesIndex}.${projected.start + i}`,
    index: projected.start + i,
    at,
    pin: { kind: 'point', at },
  }));
}

export type Keyed = { key: string; pin: Pin };

/** Every pin of a drawing by key, with where a motion puts it and whether it shows there. */
export function shiftsByKey(pins: readonly Keyed[], motion: Motion, plot: PlotRect) {
  const shifts = pinShifts(
    pins.map((p) => p.pin),
    motion,
    plot,
  );
  return new Map(pins.map((p, i) => [p.key, shifts[i]]));
}
