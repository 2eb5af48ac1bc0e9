import { useEffect, useId, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import Svg, { ClipPath, Defs, G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { GestureArea } from '../../platform/gestures';
import { AxisLabels, GridLines } from './ChartAxes';
import {
  FULL_VIEW,
  axisTicks,
  chartScales,
  dataBounds,
  domainTicks,
  hitTest,
  isInPlot,
  tickCount,
} from './chartMath';
import { crossPath, isSortedByX, projectPoints } from './chartPaths';
import { AXIS_FONT_SIZE, VALUE_FONT_SIZE, insetPlotRect, markerLines, plotRect } from './chartText';
import { MarkerBalloon } from './MarkerBalloon';
import { SeriesLines, SeriesPoints } from './SeriesLayers';
import type { ChartMarker, ChartSeries, LineChartProps, PointRef } from './types';
import { useChartGestures } from './useChartGestures';

/** How far from a point a tap still selects it, in screen pixels. */
const HIT_RADIUS = 20;
const X_LABEL_SPACING = 45;
const Y_LABEL_SPACING = 36;
const NO_SERIES: ChartSeries[] = [];
const DEFAULT_MARKER: ChartMarker = { color: 'rgba(48,48,48,0.92)', textColor: '#fff' };
const DEFAULT_LABEL_COLOR = 'rgba(120,120,120,1)';
const DEFAULT_HIGHLIGHT = 'rgba(255,187,115,1)';
const DEFAULT_GRID_LINE = 'rgba(0,0,0,0.06)';
// SVG text on the web would otherwise fall back to a serif face.
const FONT_FAMILY = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
});

/** Room between a point and its balloon: past the dot, and past the printed value if any. */
function balloonOffset(series?: ChartSeries): number {
  const dot = Math.max(series?.dotRadius ?? 0, 2) + 3;
  return series?.showValues ? dot + (series.valueFontSize ?? VALUE_FONT_SIZE) + 1 : dot;
}

/** A numeric line chart with tap markers, drag with deceleration and per-axis pinch zoom. */
export function LineChart(props: LineChartProps) {
  const { width, height, series, xAxis, yAxis, bands, description, testID } = props;
  const marker = props.marker === undefined ? DEFAULT_MARKER : props.marker;
  const gridLineColor = props.gridLineColor === undefined ? DEFAULT_GRID_LINE : props.gridLineColor;

  // The frame and axes show first and the series follow straight after, so the content is set
  // on a chart already on screen; the axes come from the props and do not move when it lands.
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  const shown = ready ? series : NO_SERIES;

  const { min: xMin, max: xMax } = xAxis;
  const { min: yMin, max: yMax } = yAxis;
  const bounds = useMemo(
    () => dataBounds(series, { min: xMin, max: xMax }, { min: yMin, max: yMax }),
    [series, xMin, xMax, yMin, yMax],
  );
  const { left, top, right, bottom } = props.plotInsets ?? {};
  const plot = useMemo(() => {
    if (left !== undefined && top !== undefined && right !== undefined && bottom !== undefined) {
      return insetPlotRect(width, height, { left, top, right, bottom });
    }
    const count = tickCount(plotRect(width, height, []).height, Y_LABEL_SPACING);
    const labels = domainTicks(bounds.yMin, bounds.yMax, count).map((t) => t.label);
    return plotRect(width, height, labels);
  }, [width, height, bounds.yMin, bounds.yMax, left, top, right, bottom]);
  // Culling a dashed line would move where its dashes start at every frame.
  const sorted = useMemo(() => shown.map((s) => !s.dash && isSortedByX(s.points)), [shown]);

  const [selected, setSelected] = useState<PointRef | null>(null);
  const { view, handlers, passVerticalDrags } = useChartGestures({
    plot,
    friction: props.dragDecelerationFriction ?? 0.99,
    maxZoom: props.maxZoom ?? 50,
    onTap: (tap, at) =>
      setSelected(hitTest(shown, chartScales(at, bounds, plot), plot, tap, HIT_RADIUS)),
  });

  const scales = useMemo(() => chartScales(view, bounds, plot), [view, bounds, plot]);
  const fullY = useMemo(() => chartScales(FULL_VIEW, bounds, plot).y, [bounds, plot]);
  const projected = useMemo(
    () => shown.map((s, i) => projectPoints(s.points, scales, sorted[i])),
    [shown, scales, sorted],
  );
  const xTicks = axisTicks(scales.x, tickCount(plot.width, X_LABEL_SPACING));
  const yTicks = axisTicks(scales.y, tickCount(plot.height, Y_LABEL_SPACING));
  const baseline = scales.y(Math.min(Math.max(0, bounds.yMin), bounds.yMax));

  const pickedSeries = selected ? shown[selected.seriesIndex] : undefined;
  const picked = selected && pickedSeries?.points[selected.pointIndex];
  const pickedAt = picked ? { x: scales.x(picked.x), y: scales.y(picked.y) } : null;
  const pickVisible = pickedAt !== null && isInPlot(pickedAt, plot);

  const clipId = `chartPlot${useId().replace(/[^\w-]/g, '')}`;
  const plotBox = { x: plot.left, y: plot.top, width: plot.width, height: plot.height };
  const axisProps = { plot, scales, xTicks, yTicks, fontFamily: FONT_FAMILY };

  return (
    <GestureArea
      testID={testID}
      style={[{ width, height }, props.style]}
      passVerticalDrags={passVerticalDrags}
      {...handlers}
    >
      <Svg width={width} height={height}>
        <Defs>
          <ClipPath id={clipId}>
            <Rect {...plotBox} />
          </ClipPath>
        </Defs>
        {props.gridBackground ? <Rect {...plotBox} fill={props.gridBackground} /> : null}
        {gridLineColor ? <GridLines {...axisProps} color={gridLineColor} /> : null}
        <G clipPath={`url(#${clipId})`}>
          {shown.map((s, i) => (
            <SeriesLines key={i} series={s} projected={projected[i]} baseline={baseline} />
          ))}
          {(bands ?? []).map((b, i) => (
            <Rect
              key={i}
              x={plot.left}
              width={plot.width}
              y={fullY(Math.max(b.from, b.to))}
              height={Math.abs(fullY(b.from) - fullY(b.to))}
              fill={b.color}
            />
          ))}
          {pickVisible && pickedSeries?.highlight ? (
            <Path
              d={crossPath(pickedAt, plot)}
              stroke={pickedSeries.highlightColor ?? DEFAULT_HIGHLIGHT}
              strokeWidth={1}
              fill="none"
            />
          ) : null}
        </G>
        {shown.map((s, i) => (
          <SeriesPoints
            key={i}
            series={s}
            seriesIndex={i}
            projected={projected[i]}
            plot={plot}
            fontFamily={FONT_FAMILY}
            testID={testID}
          />
        ))}
        {props.borderColor ? (
          <Rect
            {...plotBox}
            fill="none"
            stroke={props.borderColor}
            strokeWidth={props.borderWidth ?? 1}
          />
        ) : null}
        <AxisLabels
          {...axisProps}
          width={width}
          xColor={xAxis.labelColor ?? DEFAULT_LABEL_COLOR}
          yColor={yAxis.labelColor ?? DEFAULT_LABEL_COLOR}
        />
        {description ? (
          <SvgText
            x={plot.left + plot.width - 5}
            y={plot.top + plot.height - 6}
            fontSize={AXIS_FONT_SIZE}
            fontFamily={FONT_FAMILY}
            fill={props.descriptionColor ?? DEFAULT_LABEL_COLOR}
            textAnchor="end"
          >
            {description}
          </SvgText>
        ) : null}
      </Svg>
      {marker && picked && pickVisible ? (
        <MarkerBalloon
          anchor={pickedAt}
          lines={markerLines(picked)}
          marker={marker}
          area={{ width, height }}
          offset={balloonOffset(pickedSeries)}
          testID={testID && `${testID}.marker`}
        />
      ) : null}
    </GestureArea>
  );
}
