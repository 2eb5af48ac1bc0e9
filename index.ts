// Starts the chart bench when the variable is "1", otherwise the app.
if (process.env.EXPO_PUBLIC_CHART_BENCH === '1') {
  require('./bench/chart/entry');
} else {
  require('./src/app/index');
}
