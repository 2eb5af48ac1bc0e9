import { G, Line, Text as SvgText } from 'react-native-svg';

import { PinnedGroup } from '../../platform/chartMotion';
import type { PinSet } from '../../platform/chartMotionTypes';
import type { ChartScales, Tick } from './chartMath';
import type { PinnedText } from './chartPins';
import type { PlotRect } from './types';

type Props = {
  plot: PlotRect;
  scales: ChartScales;
  xTicks: Tick[];
  yTicks: Tick[];
  color: string;
};

/** Lines at the ticks, a plot's size past each edge so that they run on while the plot moves. */
export function GridLines({ plot, scales, xTicks, yTicks, color }: Props) {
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

/** Texts that follow their pins through a gesture, each drawn where its pin now puts it. */
export function PinnedTexts(props: {
  texts: readonly PinnedText[];
  pins: PinSet;
  fill: string;
  fontSize: number;
  fontFamily?: string;
}) {
  const { texts, pins, fill, fontSize, fontFamily } = props;
  return (
    <G fontSize={fontSize} fontFamily={fontFamily} fill={fill}>
      {texts.map((t) => (
        <PinnedGroup key={t.key} pins={pins} id={t.key} pin={t.pin}>
          <SvgText x={t.x} y={t.y} textAnchor={t.anchor}>
            {t.text}
          </SvgText>
        </PinnedGroup>
      ))}
    </G>
  );
}
