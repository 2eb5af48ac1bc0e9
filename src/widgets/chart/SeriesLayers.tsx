import { memo } from 'react';
import { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { isInPlot } from './chartMath';
import { areaPath, dashArray, dotsPath, linePath, type Projected } from './chartPaths';
import { VALUE_FONT_SIZE, valueText } from './chartText';
import type { ChartSeries, PlotRect, ScreenPoint } from './types';

/** Past this many visible points dots merge into one path and lose their own testIDs. */
const POINT_ELEMENT_LIMIT = 60;
/** Past this many visible points values would only overprint each other. */
const VALUE_LABEL_LIMIT = 100;
const HIT_TARGET_RADIUS = 6;

type LinesProps = { series: ChartSeries; projected: Projected; baseline: number };

export const SeriesLines = memo(function SeriesLines({ series, projected, baseline }: LinesProps) {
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
      />
    </G>
  );
});

type PointsProps = {
  series: ChartSeries;
  seriesIndex: number;
  projected: Projected;
  plot: PlotRect;
  fontFamily?: string;
  testID?: string;
};

/** Dots, printed values and the per-point testIDs of the points inside the plot. */
export const SeriesPoints = memo(function SeriesPoints(props: PointsProps) {
  const { series, seriesIndex, projected, plot, fontFamily, testID } = props;
  const shown: { at: ScreenPoint; index: number }[] = [];
  projected.points.forEach((at, i) => {
    if (isInPlot(at, plot)) shown.push({ at, index: projected.start + i });
  });
  // Dots that would cover the plot's width side by side only smear the line: they show once
  // zooming has spread them apart.
  const radius =
    shown.length * 2 * (series.dotRadius ?? 0) <= plot.width ? (series.dotRadius ?? 0) : 0;
  const dotColor = series.dotColor ?? series.color;
  const asElements = shown.length <= POINT_ELEMENT_LIMIT;
  const fontSize = series.valueFontSize ?? VALUE_FONT_SIZE;
  const valueLift = Math.max(radius, 1) * 1.75 + 2;

  return (
    <G>
      {radius > 0 && !asElements ? (
        <Path
          d={dotsPath(
            shown.map((s) => s.at),
            radius,
          )}
          fill={dotColor}
        />
      ) : null}
      {asElements && (radius > 0 || testID)
        ? shown.map(({ at, index }) => (
            <Circle
              key={index}
              testID={testID && `${testID}.point.${seriesIndex}.${index}`}
              cx={at.x}
              cy={at.y}
              r={radius > 0 ? radius : HIT_TARGET_RADIUS}
              fill={radius > 0 ? dotColor : 'transparent'}
            />
          ))
        : null}
      {series.showValues && shown.length <= VALUE_LABEL_LIMIT
        ? shown.map(({ at, index }) => (
            <SvgText
              key={index}
              x={at.x}
              y={at.y - valueLift}
              fontSize={fontSize}
              fontFamily={fontFamily}
              fill={series.valueColor ?? 'rgba(63,63,63,1)'}
              textAnchor="middle"
            >
              {valueText(series.points[index].y)}
            </SvgText>
          ))
        : null}
    </G>
  );
});
