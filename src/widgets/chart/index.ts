export { LineChart } from './LineChart';
export type {
  ChartBand,
  ChartMarker,
  ChartPoint,
  ChartSeries,
  ChartXAxis,
  ChartYAxis,
  LineChartProps,
} from './types';
