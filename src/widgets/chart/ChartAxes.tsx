import { G, Line, Text as SvgText } from 'react-native-svg';

import type { ChartScales, Tick } from './chartMath';
import { AXIS_FONT_SIZE, LABEL_GAP, textBox, textExtent } from './chartText';
import { placeXLabel } from './labelLayout';
import type { PinBoard } from './pinBoard';
import type { PlotRect } from './types';

type Props = {
  plot: PlotRect;
  scales: ChartScales;
  xTicks: Tick[];
  yTicks: Tick[];
  fontFamily?: string;
};

/** Lines at the ticks, a plot's size past each edge so that they run on while the plot moves. */
export function GridLines({ plot, scales, xTicks, yTicks, color }: Props & { color: string }) {
  return (
    <G stroke={color} strokeWidth={1}>
      {xTicks.map((t) => (
        <Line
          key={`x${t.number}`}
          x1={scales.x(t.value)}
          x2={scales.x(t.value)}
          y1={plot.top - plot.height}
          y2={plot.top + 2 * plot.height}
          vectorEffect="non-scaling-stroke"
        />
      ))}
      {yTicks.map((t) => (
        <Line
          key={`y${t.number}`}
          x1={plot.left - plot.width}
          x2={plot.left + 2 * plot.width}
          y1={scales.y(t.value)}
          y2={scales.y(t.value)}
          vectorEffect="non-scaling-stroke"
        />
      ))}
    </G>
  );
}

const onAxis = (v: number, lo: number, length: number) => v >= lo - 0.5 && v <= lo + length + 0.5;

// Keyed by tick number, so a label keeps its element while the view moves along the axis.

/**
 * Labels under the plot and to its left, each a pin that follows its tick through a gesture;
 * they thin out where they would run into each other. An end label that would leave the chart
 * is pulled in.
 */
export function AxisLabels(
  props: Props & { width: number; xColor: string; yColor: string; pins: PinBoard },
) {
  const { plot, scales, xTicks, yTicks, fontFamily, width, xColor, yColor, pins } = props;
  const xBaseline = plot.top + plot.height + LABEL_GAP + AXIS_FONT_SIZE * 0.8;
  return (
    <G fontSize={AXIS_FONT_SIZE} fontFamily={fontFamily}>
      {xTicks.map((t) => {
        const x = scales.x(t.value);
        const textWidth = textExtent(t.label, AXIS_FONT_SIZE);
        const place = placeXLabel(x, textWidth, width, onAxis(x, plot.left, plot.width));
        const box = textBox(place.span.start, xBaseline, textWidth, AXIS_FONT_SIZE, t.label);
        const pin = { kind: 'xLabel', at: x, span: place.span, box, tick: t.number } as const;
        return (
          <G key={`x${t.number}`} ref={pins.group(`x${t.number}`, pin)}>
            <SvgText x={place.x} y={xBaseline} fill={xColor} textAnchor={place.anchor}>
              {t.label}
            </SvgText>
          </G>
        );
      })}
      {yTicks.map((t) => {
        const y = scales.y(t.value);
        const baseline = y + AXIS_FONT_SIZE * 0.35;
        const textWidth = textExtent(t.label, AXIS_FONT_SIZE);
        const left = plot.left - LABEL_GAP - textWidth;
        const box = textBox(left, baseline, textWidth, AXIS_FONT_SIZE, t.label);
        const span = { start: box.top, end: box.bottom };
        const pin = { kind: 'yLabel', at: y, span, box, tick: t.number } as const;
        return (
          <G key={`y${t.number}`} ref={pins.group(`y${t.number}`, pin)}>
            <SvgText x={plot.left - LABEL_GAP} y={baseline} fill={yColor} textAnchor="end">
              {t.label}
            </SvgText>
          </G>
        );
      })}
    </G>
  );
}
