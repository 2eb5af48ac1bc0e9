import type { StyleProp, ViewStyle } from 'react-native';

/** One data point; `marker` is the balloon text and may hold '\n' line breaks. */
export type ChartPoint = { x: number; y: number; marker?: string };

export type ChartSeries = {
  /** Sorted by x for the fast paths; unsorted data still draws, only without culling. */
  points: ChartPoint[];
  color: string;
  /** Default 1. */
  lineWidth?: number;
  /** Drawn and open lengths, e.g. [6, 6]. */
  dash?: [number, number];
  /** Dots at the points when above 0. */
  dotRadius?: number;
  dotColor?: string;
  /** Area between the line and the baseline. */
  fillColor?: string;
  /** 0..255, default 255 when `fillColor` is set. */
  fillAlpha?: number;
  /** Prints the y values at the points, one decimal ("20.0"). */
  showValues?: boolean;
  valueColor?: string;
  /** Default 9. */
  valueFontSize?: number;
  /** Cross lines through the selected point when it belongs to this series. */
  highlight?: boolean;
  highlightColor?: string;
};

/**
 * A y range tinted over the plot. Bands stay where the full view puts them: they mark fixed
 * thresholds of the unzoomed chart and do not follow zoom or drag.
 */
export type ChartBand = { from: number; to: number; color: string };

export type ChartXAxis = {
  max: number;
  /** Default: the smallest x of the data. */
  min?: number;
  labelColor?: string;
};

export type ChartYAxis = { min: number; max: number; labelColor?: string };

export type ChartMarker = {
  color: string;
  textColor: string;
  /** Edge colour of the balloon. */
  tintColor?: string;
  /** Default 13. */
  fontSize?: number;
};

export type LineChartProps = {
  width: number;
  height: number;
  series: ChartSeries[];
  xAxis: ChartXAxis;
  yAxis: ChartYAxis;
  /** Drawn at the lower right corner of the plot. */
  description?: string;
  descriptionColor?: string;
  /** Balloon for a tapped point; `false` shows none (highlight lines still follow taps). */
  marker?: ChartMarker | false;
  /** Frame around the plot area. */
  borderColor?: string;
  borderWidth?: number;
  gridBackground?: string | false;
  /** Grid lines at the ticks; default a faint grey. */
  gridLineColor?: string | false;
  bands?: ChartBand[];
  /** Velocity kept per 60 fps frame after a fling, 0..1 (0 turns deceleration off). */
  dragDecelerationFriction?: number;
  /** Largest zoom per axis, default 50. */
  maxZoom?: number;
  /**
   * Where the plot area lies, as distances from the chart's edges, for a caller that lays
   * something over the plot at fixed places. By default the chart makes room for its labels.
   */
  plotInsets?: PlotInsets;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** Visible window as fractions of the data bounds: the full view is 0..1 on both axes. */
export type Viewport = { x0: number; x1: number; y0: number; y1: number };

export type Bounds = { xMin: number; xMax: number; yMin: number; yMax: number };

export type PlotInsets = { left: number; top: number; right: number; bottom: number };

export type PlotRect = { left: number; top: number; width: number; height: number };

export type ScreenPoint = { x: number; y: number };

export type PointRef = { seriesIndex: number; pointIndex: number };
