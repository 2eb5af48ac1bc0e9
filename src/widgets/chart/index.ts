// The chart itself is its own chunk: `LineChart` here draws an empty box of its size until that
// chunk is there. Import './LineChart' directly only where the chart must draw at once.
export { LazyLineChart as LineChart } from './LazyLineChart';
export type {
  ChartBand,
  ChartMarker,
  ChartPoint,
  ChartSeries,
  ChartXAxis,
  ChartYAxis,
  LineChartProps,
  PlotInsets,
} from './types';
