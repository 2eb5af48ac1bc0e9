import { useEffect, useId, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Defs, G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { MotionLayer } from '../../platform/chartMotion';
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
  isZoomed,
  tickCount,
} from './chartMath';
import { crossPath, isSortedByX, projectPoints } from './chartPaths';
import {
  AXIS_FONT_SIZE,
  VALUE_FONT_SIZE,
  insetPlotRect,
  markerLines,
  plotRect,
  textBox,
  textExtent,
} from './chartText';
import { MarkerBalloon } from './MarkerBalloon';
import { SeriesLines, SeriesPoints, dotLayout } from './SeriesLayers';
import type { ChartMarker, ChartSeries, LineChartProps, PointRef } from './types';
import { useChartGestures } from './useChartGestures';
import { useDrawnView } from './useDrawnView';
import { reachOf } from './viewMotion';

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

/**
 * A numeric line chart with tap markers, drag with deceleration and per-axis pinch zoom. While
 * a gesture goes on, what is drawn only moves (see `useDrawnView`); it is drawn again for the
 * new view when the gesture rests.
 */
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
  // Culling a dashed line would move where its dashes start at every redraw.
  const sorted = useMemo(() => shown.map((s) => !s.dash && isSortedByX(s.points)), [shown]);

  const { live, drawn, pins, layer, redraw } = useDrawnView(plot);
  const [selected, setSelected] = useState<PointRef | null>(null);
  const handlers = useChartGestures({
    store: live,
    plot,
    friction: props.dragDecelerationFriction ?? 0.99,
    maxZoom: props.maxZoom ?? 50,
    onTap: (tap, at) =>
      setSelected(hitTest(shown, chartScales(at, bounds, plot), plot, tap, HIT_RADIUS)),
    onRest: redraw,
  });

  // Drawn for the view `drawn`, and beyond it as far as a gesture may move before a redraw.
  const scales = useMemo(() => chartScales(drawn, bounds, plot), [drawn, bounds, plot]);
  const reach = useMemo(() => chartScales(reachOf(drawn), bounds, plot), [drawn, bounds, plot]);
  const fullY = useMemo(() => chartScales(FULL_VIEW, bounds, plot).y, [bounds, plot]);
  const projected = useMemo(
    () => shown.map((s, i) => projectPoints(s.points, scales, sorted[i], reach.x.domain)),
    [shown, scales, sorted, reach],
  );
  const onPlot = projected.map((p) => p.points.filter((at) => isInPlot(at, plot)).length);
  const xTicks = axisTicks(scales.x, tickCount(plot.width, X_LABEL_SPACING), reach.x.domain);
  const yTicks = axisTicks(scales.y, tickCount(plot.height, Y_LABEL_SPACING), reach.y.domain);
  const baseline = scales.y(Math.min(Math.max(0, bounds.yMin), bounds.yMax));

  const pickedSeries = selected ? shown[selected.seriesIndex] : undefined;
  const picked = selected && pickedSeries?.points[selected.pointIndex];
  const pickedAt = picked ? { x: scales.x(picked.x), y: scales.y(picked.y) } : null;

  const clipId = `chartPlot${useId().replace(/[^\w-]/g, '')}`;
  const plotBox = { x: plot.left, y: plot.top, width: plot.width, height: plot.height };
  const axisProps = { plot, scales, xTicks, yTicks, fontFamily: FONT_FAMILY };
  const layerStyle = [styles.layer, { width, height }];
  const descriptionWidth = textExtent(description ?? '', AXIS_FONT_SIZE);
  const descriptionBox = textBox(
    plot.left + plot.width - 5 - descriptionWidth,
    plot.top + plot.height - 6,
    descriptionWidth,
    AXIS_FONT_SIZE,
    description,
  );

  return (
    <GestureArea
      testID={testID}
      style={[{ width, height }, props.style]}
      passVerticalDrags={!isZoomed(drawn)}
      {...handlers}
    >
      {props.gridBackground ? (
        <View
          style={[
            styles.layer,
            {
              left: plot.left,
              top: plot.top,
              width: plot.width,
              height: plot.height,
              backgroundColor: props.gridBackground,
            },
          ]}
        />
      ) : null}
      <MotionLayer ref={layer} width={width} height={height} clip={plot}>
        {gridLineColor ? <GridLines {...axisProps} color={gridLineColor} /> : null}
        {shown.map((s, i) => (
          <SeriesLines
            key={i}
            series={s}
            projected={projected[i]}
            baseline={baseline}
            mergedDots={dotLayout(s, onPlot[i], plot.width, testID).merged}
          />
        ))}
      </MotionLayer>
      <Svg width={width} height={height} style={layerStyle}>
        <Defs>
          <ClipPath id={clipId}>
            <Rect {...plotBox} />
          </ClipPath>
        </Defs>
        <G clipPath={`url(#${clipId})`}>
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
          {pickedAt && pickedSeries?.highlight ? (
            <G ref={pins.group('highlight', { kind: 'point', at: pickedAt })}>
              <Path
                d={crossPath(pickedAt, plot)}
                stroke={pickedSeries.highlightColor ?? DEFAULT_HIGHLIGHT}
                strokeWidth={1}
                fill="none"
              />
            </G>
          ) : null}
        </G>
        {shown.map((s, i) => (
          <SeriesPoints
            key={i}
            series={s}
            seriesIndex={i}
            projected={projected[i]}
            onPlot={onPlot[i]}
            plotWidth={plot.width}
            pins={pins}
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
          pins={pins}
        />
        {description ? (
          <G ref={pins.group('description', { kind: 'text', box: descriptionBox })}>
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
          </G>
        ) : null}
      </Svg>
      {marker && picked && pickedAt && isInPlot(pickedAt, plot) ? (
        <View
          style={layerStyle}
          pointerEvents="box-none"
          ref={pins.view('balloon', { kind: 'point', at: pickedAt })}
        >
          <MarkerBalloon
            anchor={pickedAt}
            lines={markerLines(picked)}
            marker={marker}
            area={{ width, height }}
            offset={balloonOffset(pickedSeries)}
            testID={testID && `${testID}.marker`}
          />
        </View>
      ) : null}
    </GestureArea>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
});
