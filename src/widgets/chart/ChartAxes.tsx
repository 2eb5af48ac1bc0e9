import { G, Line, Text as SvgText } from 'react-native-svg';

import type { ChartScales, Tick } from './chartMath';
import { AXIS_FONT_SIZE, LABEL_GAP, estimateTextWidth } from './chartText';
import type { PlotRect } from './types';

type Props = {
  plot: PlotRect;
  scales: ChartScales;
  xTicks: Tick[];
  yTicks: Tick[];
  fontFamily?: string;
};

export function GridLines({ plot, scales, xTicks, yTicks, color }: Props & { color: string }) {
  const right = plot.left + plot.width;
  const bottom = plot.top + plot.height;
  return (
    <G stroke={color} strokeWidth={1}>
      {xTicks.map((t, i) => (
        <Line
          key={`x${i}`}
          x1={scales.x(t.value)}
          x2={scales.x(t.value)}
          y1={plot.top}
          y2={bottom}
        />
      ))}
      {yTicks.map((t, i) => (
        <Line
          key={`y${i}`}
          x1={plot.left}
          x2={right}
          y1={scales.y(t.value)}
          y2={scales.y(t.value)}
        />
      ))}
    </G>
  );
}

// Keyed by position: while zooming, the ticks change at every frame and updating an element's
// text is far cheaper than replacing it.

/** Labels under the plot and to its left; an end label that would leave the chart is pulled in. */
export function AxisLabels(props: Props & { width: number; xColor: string; yColor: string }) {
  const { plot, scales, xTicks, yTicks, fontFamily, width, xColor, yColor } = props;
  const xBaseline = plot.top + plot.height + LABEL_GAP + AXIS_FONT_SIZE * 0.8;
  return (
    <G fontSize={AXIS_FONT_SIZE} fontFamily={fontFamily}>
      {xTicks.map((t, i) => {
        const x = scales.x(t.value);
        const half = estimateTextWidth(t.label, AXIS_FONT_SIZE) / 2;
        const overflow = x + half > width - 1;
        return (
          <SvgText
            key={`x${i}`}
            x={overflow ? width - 1 : x}
            y={xBaseline}
            fill={xColor}
            textAnchor={overflow ? 'end' : 'middle'}
          >
            {t.label}
          </SvgText>
        );
      })}
      {yTicks.map((t, i) => (
        <SvgText
          key={`y${i}`}
          x={plot.left - LABEL_GAP}
          y={scales.y(t.value) + AXIS_FONT_SIZE * 0.35}
          fill={yColor}
          textAnchor="end"
        >
          {t.label}
        </SvgText>
      ))}
    </G>
  );
}
