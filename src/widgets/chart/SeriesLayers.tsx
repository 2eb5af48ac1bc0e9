import { memo } from 'react';
import { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { areaPath, dashArray, dotsPath, linePath, type Projected } from './chartPaths';
import { VALUE_FONT_SIZE, textBox, textExtent, valueText } from './chartText';
import type { PinBoard } from './pinBoard';
import type { ChartSeries } from './types';

/** Past this many points on the plot dots merge into one path and lose their own testIDs. */
const POINT_ELEMENT_LIMIT = 60;
/** Past this many points on the plot values would only overprint each other. */
const VALUE_LABEL_LIMIT = 100;
const HIT_TARGET_RADIUS = 6;

/**
 * How a series' dots are drawn with `onPlot` of its points on the plot: dots that would cover
 * the plot's width side by side only smear the line, so they show once zooming has spread them
 * apart; a few are elements of their own (tap targets, with testIDs, even without dots), many
 * one merged path.
 */
export function dotLayout(series: ChartSeries, onPlot: number, plotWidth: number, testID?: string) {
  const r = series.dotRadius ?? 0;
  const radius = onPlot * 2 * r <= plotWidth ? r : 0;
  const asElements = onPlot <= POINT_ELEMENT_LIMIT && (radius > 0 || testID !== undefined);
  return { radius, asElements, merged: asElements ? 0 : radius };
}

type LinesProps = {
  series: ChartSeries;
  projected: Projected;
  baseline: number;
  /** The dots drawn as one path, when there are too many for elements of their own. */
  mergedDots: number;
};

/** The line, its filled area and merged dots: drawn in the layer that a gesture stretches. */
export const SeriesLines = memo(function SeriesLines(props: LinesProps) {
  const { series, projected, baseline, mergedDots } = props;
  const alpha = series.fillAlpha ?? 255;
  const line = linePath(projected.points);
  return (
    <G>
      {series.fillColor && alpha > 0 ? (
        <Path
          d={areaPath(projected.points, baseline, line)}
          fill={series.fillColor}
          fillOpacity={Math.min(alpha, 255) / 255}
        />
      ) : null}
      <Path
        d={line}
        fill="none"
        stroke={series.color}
        strokeWidth={series.lineWidth ?? 1}
        strokeDasharray={dashArray(series.dash)}
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
      {mergedDots > 0 ? (
        <Path
          d={dotsPath(projected.points)}
          fill="none"
          stroke={series.dotColor ?? series.color}
          strokeWidth={2 * mergedDots}
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      ) : null}
    </G>
  );
});

type PointsProps = {
  series: ChartSeries;
  seriesIndex: number;
  projected: Projected;
  /** How many of the projected points lie on the plot. */
  onPlot: number;
  plotWidth: number;
  pins: PinBoard;
  fontFamily?: string;
  testID?: string;
};

/**
 * Dots as elements of their own (with per-point testIDs) and printed values: each a pin that
 * follows its point through a gesture and shows while the point is on the plot.
 */
export const SeriesPoints = memo(function SeriesPoints(props: PointsProps) {
  const { series, seriesIndex, projected, onPlot, plotWidth, pins, fontFamily, testID } = props;
  const { radius, asElements } = dotLayout(series, onPlot, plotWidth, testID);
  const withValues = series.showValues === true && onPlot <= VALUE_LABEL_LIMIT;
  const fontSize = series.valueFontSize ?? VALUE_FONT_SIZE;
  const valueLift = Math.max(radius, 1) * 1.75 + 2;
  const dotColor = series.dotColor ?? series.color;
  const key = (what: string, index: number) => `${what}.${seriesIndex}.${index}`;

  return (
    <G>
      {asElements
        ? projected.points.map((at, i) => {
            const index = projected.start + i;
            return (
              <G key={index} ref={pins.group(key('dot', index), { kind: 'point', at })}>
                <Circle
                  testID={testID && `${testID}.point.${seriesIndex}.${index}`}
                  cx={at.x}
                  cy={at.y}
                  r={radius > 0 ? radius : HIT_TARGET_RADIUS}
                  fill={radius > 0 ? dotColor : 'transparent'}
                />
              </G>
            );
          })
        : null}
      {withValues
        ? projected.points.map((at, i) => {
            const index = projected.start + i;
            const text = valueText(series.points[index].y);
            const textWidth = textExtent(text, fontSize);
            const baseline = at.y - valueLift;
            const box = textBox(at.x - textWidth / 2, baseline, textWidth, fontSize, text);
            return (
              <G key={index} ref={pins.group(key('value', index), { kind: 'value', at, box })}>
                <SvgText
                  x={at.x}
                  y={baseline}
                  fontSize={fontSize}
                  fontFamily={fontFamily}
                  fill={series.valueColor ?? 'rgba(63,63,63,1)'}
                  textAnchor="middle"
                >
                  {text}
                </SvgText>
              </G>
            );
          })
        : null}
    </G>
  );
});
