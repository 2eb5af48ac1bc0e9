import { useEffect, useId, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import {
  ChartArea,
  MotionLayer,
  PinnedGroup,
  PinnedView,
  useChartMotion,
  usePins,
} from '../../platform/chartMotion';
import { GridLines, PinnedTexts } from './ChartAxes';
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
import { axisLabelPins, descriptionPin, dotPins, valuePins } from './chartPins';
import { AXIS_FONT_SIZE, VALUE_FONT_SIZE, insetPlotRect, markerLines, plotRect } from './chartText';
import { MarkerBalloon } from './MarkerBalloon';
import { PinnedDots, SeriesLines, dotLayout } from './SeriesLayers';
import type { ChartMarker, ChartSeries, LineChartProps, PointRef } from './types';
import { reachOf } from './viewMotion';

/** How far from a point a tap still selects it, in screen pixels. */
const HIT_RADIUS = 20;
/**
 * Both spacings are in pixels, like the plot's width and height that `tickCount` gets along with
 * them.
 */
const X_LABEL_SPACING = 45;
const Y_LABEL_SPACING = 36;
/**
 * One shared array, so that `shown` keeps its identity until the content is set and the memos
 * depending on it are not recomputed.
 */
const NO_SERIES: ChartSeries[] = [];
const DEFAULT_MARKER: ChartMarker = { color: 'rgba(48,48,48,0.92)', textColor: '#fff' };
const DEFAULT_LABEL_COLOR = 'rgba(120,120,120,1)';
const DEFAULT_HIGHLIGHT = 'rgba(255,187,115,1)';
const DEFAULT_GRID_LINE = 'rgba(0,0,0,0.06)';
const DEFAULT_VALUE_COLOR = 'rgba(63,63,63,1)';
// SVG text on the web would otherwise fall back to a serif face.
const FONT_FAMILY = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
});

/** Room between a point and its balloon: past the dot, and past the printed value if any. */
function balloonOffset(series?: ChartSeries): number {
  // A point without a dot is treated as having radius 2, so the gap is at least 5. With radius 2
  // and values printed at size 10 it is 2 + 3 + 10 + 1 = 16.
  const dot = Math.max(series?.dotRadius ?? 0, 2) + 3;
  return series?.showValues ? dot + (series.valueFontSize ?? VALUE_FONT_SIZE) + 1 : dot;
}

/**
 * A numeric line chart with tap markers, drag with deceleration and per-axis pinch zoom. While
 * a gesture goes on, what is drawn only moves (see chartMotionTypes.ts); it is drawn again for
 * the new view when the gesture rests.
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

  const [selected, setSelected] = useState<PointRef | null>(null);
  const motion = useChartMotion({
    plot,
    friction: props.dragDecelerationFriction ?? 0.99,
    maxZoom: props.maxZoom ?? 50,
    onTap: (tap, at) =>
      setSelected(hitTest(shown, chartScales(at, bounds, plot), plot, tap, HIT_RADIUS)),
    testID,
  });
  const { drawn } = motion;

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

  // What follows the data through a gesture without stretching: drawn for the view `drawn`, and
  // put where the view is now by the pins.
  const dots = shown.map((s, i) => dotLayout(s, onPlot[i], plot.width, testID));
  const labels = axisLabelPins(plot, scales, xTicks, yTicks, width);
  const described = description ? descriptionPin(plot, description) : null;
  const values = shown.map((s, i) =>
    dots[i].withValues ? valuePins(s, i, projected[i], dots[i].radius) : [],
  );
  const dotted = shown.map((_, i) => (dots[i].asElements ? dotPins(i, projected[i]) : []));
  const pickPin = pickedAt && { kind: 'point' as const, at: pickedAt };
  const pins = usePins(motion, [
    ...labels,
    ...(described ? [described] : []),
    ...values.flat(),
    ...dotted.flat(),
    ...(pickPin ? ['highlight', 'balloon'].map((key) => ({ key, pin: pickPin })) : []),
  ]);

  const clipId = `chartPlot${useId().replace(/[^\w-]/g, '')}`;
  const plotBox = { x: plot.left, y: plot.top, width: plot.width, height: plot.height };
  const gridProps = { plot, scales, xTicks, yTicks };
  const layerStyle = [styles.layer, { width, height }];
  const textProps = { pins, fontFamily: FONT_FAMILY };

  return (
    <ChartArea motion={motion} testID={testID} style={[{ width, height }, props.style]}>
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
      {/* A new drawing comes with a new layer, unmoved: on phones its content and its transform
          then reach the screen together. */}
      <MotionLayer
        key={`${drawn.x0} ${drawn.x1} ${drawn.y0} ${drawn.y1}`}
        motion={motion}
        width={width}
        height={height}
        clip={plot}
      >
        {gridLineColor ? <GridLines {...gridProps} color={gridLineColor} /> : null}
        {shown.map((s, i) => (
          <SeriesLines
            key={i}
            series={s}
            projected={projected[i]}
            baseline={baseline}
            mergedDots={dots[i].merged}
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
          {pickPin && pickedSeries?.highlight ? (
            <PinnedGroup pins={pins} id="highlight" pin={pickPin}>
              <Path
                d={crossPath(pickedAt, plot)}
                stroke={pickedSeries.highlightColor ?? DEFAULT_HIGHLIGHT}
                strokeWidth={1}
                fill="none"
              />
            </PinnedGroup>
          ) : null}
        </G>
        {shown.map((s, i) => (
          <PinnedTexts
            key={i}
            texts={values[i]}
            fill={s.valueColor ?? DEFAULT_VALUE_COLOR}
            fontSize={s.valueFontSize ?? VALUE_FONT_SIZE}
            {...textProps}
          />
        ))}
        {shown.map((s, i) => (
          <PinnedDots
            key={i}
            dots={dotted[i]}
            seriesIndex={i}
            radius={dots[i].radius}
            color={s.dotColor ?? s.color}
            pins={pins}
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
        <PinnedTexts
          texts={labels.filter((l) => l.pin.kind === 'xLabel')}
          fill={xAxis.labelColor ?? DEFAULT_LABEL_COLOR}
          fontSize={AXIS_FONT_SIZE}
          {...textProps}
        />
        <PinnedTexts
          texts={labels.filter((l) => l.pin.kind === 'yLabel')}
          fill={yAxis.labelColor ?? DEFAULT_LABEL_COLOR}
          fontSize={AXIS_FONT_SIZE}
          {...textProps}
        />
        {described ? (
          <PinnedTexts
            texts={[described]}
            fill={props.descriptionColor ?? DEFAULT_LABEL_COLOR}
            fontSize={AXIS_FONT_SIZE}
            {...textProps}
          />
        ) : null}
      </Svg>
      {marker && picked && pickPin && isInPlot(pickPin.at, plot) ? (
        <PinnedView
          pins={pins}
          id="balloon"
          pin={pickPin}
          style={layerStyle}
          pointerEvents="box-none"
        >
          <MarkerBalloon
            anchor={pickPin.at}
            lines={markerLines(picked)}
            marker={marker}
            area={{ width, height }}
            offset={balloonOffset(pickedSeries)}
            testID={testID && `${testID}.marker`}
          />
        </PinnedView>
      ) : null}
    </ChartArea>
  );
}

/**
 * Layers start at the chart's top left corner, so coordinates inside them are chart pixels. The
 * grid background overrides `left` and `top` with the plot's own, which works because its inline
 * style comes later in the array.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
});
