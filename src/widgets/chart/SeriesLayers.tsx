import { memo } from 'react';
import { Circle, G, Path } from 'react-native-svg';

import { PinnedGroup } from '../../platform/chartMotion';
import type { PinSet } from '../../platform/chartMotionTypes';
import { areaPath, dashArray, dotsPath, linePath, type Projected } from './chartPaths';
import type { PinnedDot } from './chartPins';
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
  const withValues = series.showValues === true && onPlot <= VALUE_LABEL_LIMIT;
  return { radius, asElements, merged: asElements ? 0 : radius, withValues };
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

/**
 * Dots as elements of their own, with per-point testIDs (tap targets even without a dot): each
 * follows its point through a gesture and shows while the point is on the plot.
 */
export function PinnedDots(props: {
  dots: readonly PinnedDot[];
  seriesIndex: number;
  radius: number;
  color: string;
  pins: PinSet;
  testID?: string;
}) {
  const { dots, seriesIndex, radius, color, pins, testID } = props;
  return (
    <G>
      {dots.map((d) => (
        <PinnedGroup key={d.key} pins={pins} id={d.key} pin={d.pin}>
          <Circle
            testID={testID && `${testID}.point.${seriesIndex}.${d.index}`}
            cx={d.at.x}
            cy={d.at.y}
            r={radius > 0 ? radius : HIT_TARGET_RADIUS}
            fill={radius > 0 ? color : 'transparent'}
          />
        </PinnedGroup>
      ))}
    </G>
  );
}
