/*
 * Renders the real chart and checks it through what it draws. Points are found by testID, their
 * circle coordinates serve as tap positions or as the measured result, and the balloon's text
 * shows which point was picked. The suites cover picking and clearing a point, plot insets, and
 * which printed values stay visible at a given width.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, type TapGesture } from 'react-native-gesture-handler';
import { Text as SvgText } from 'react-native-svg';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { LineChart } from './LineChart';
import type { ChartSeries } from './types';

/**
 * Both series begin at (0, 0) without a marker, so a tap there reads 0.00 whichever of the two is
 * picked. The point at 90 has no marker either and shows its value.
 */
const series: ChartSeries[] = [
  {
    color: 'rgba(255,177,0,1)',
    fillColor: 'rgba(255,177,0,1)',
    fillAlpha: 45,
    dotRadius: 2,
    showValues: true,
    points: [
      { x: 0, y: 0 },
      { x: 60, y: 20, marker: 'good process \nschedule' },
      { x: 90, y: 20 },
      { x: 145, y: 38, marker: 'your process \ngo faster' },
    ],
  },
  {
    color: 'rgba(149,149,149,1)',
    dash: [6, 6],
    highlight: true,
    points: [
      { x: 0, y: 0 },
      { x: 365, y: 100 },
    ],
  },
];

/**
 * No plot insets are given, so the plot depends on the axis labels; the tests read positions from
 * the drawn circles instead of computing them.
 */
function renderChart() {
  render(
    <GestureHandlerRootView>
      <LineChart
        testID="chart"
        width={343}
        height={252}
        series={series}
        xAxis={{ max: 365 }}
        yAxis={{ min: 0, max: 100 }}
        marker={{ color: 'rgba(255,177,0,1)', textColor: '#fff' }}
      />
    </GestureHandlerRootView>,
  );
}

// Line breaks and the spaces before them are part of the marker text.
const asIs = (text: string) => text;

/**
 * `act` flushes the selection state that the tap sets, so the balloon can be queried straight
 * afterwards.
 */
function tapAt(x: number, y: number) {
  act(() => fireGestureHandler<TapGesture>(getByGestureTestId('chart.tap'), [{ x, y }]));
}

/** Taps where the point is drawn, so the tap goes through the chart's own hit testing. */
function tapPoint(seriesIndex: number, pointIndex: number, offset = 0) {
  // The circle's centre is in chart pixels, the same space in which the chart tests taps.
  const { cx, cy } = screen.getByTestId(`chart.point.${seriesIndex}.${pointIndex}`).props;
  tapAt(Number(cx) + offset, Number(cy) - offset);
}

describe('LineChart marker', () => {
  it.each([
    ['its marker lines', 0, 1, 'good process \nschedule'],
    ['the value with two decimals when it has no marker', 0, 2, '20.00'],
    ['a plan point as a value', 1, 0, '0.00'],
  ])('tapping a point shows %s', (_name, seriesIndex, pointIndex, text) => {
    renderChart();
    // Eight pixels right and eight up is about 11.3 from the point, within the chart's hit radius
    // of 20, so a tap that is slightly off still has to pick it.
    tapPoint(seriesIndex, pointIndex, 8);
    expect(screen.getByTestId('chart.marker.text')).toHaveTextContent(text, { normalizer: asIs });
  });

  it('moves to another point and hides on a tap in empty space', () => {
    renderChart();
    tapPoint(0, 1);
    tapPoint(0, 3);
    expect(screen.getByTestId('chart.marker.text')).toHaveTextContent('your process \ngo faster', {
      normalizer: asIs,
    });
    const { cx, cy } = screen.getByTestId('chart.point.0.3').props;
    // Sixty pixels each way is about 85 from the point, far past the hit radius. The hit test then
    // gives null, which clears the selection and removes the balloon.
    tapAt(Number(cx) + 60, Number(cy) - 60);
    expect(screen.queryByTestId('chart.marker')).toBeNull();
  });
});

describe('LineChart plot insets', () => {
  it('puts the plot where the insets say, so that what is laid over it lines up', () => {
    render(
      <GestureHandlerRootView>
        <LineChart
          testID="chart"
          width={358}
          height={252}
          series={[
            {
              color: 'rgba(255,177,0,1)',
              dotRadius: 2,
              points: [
                { x: 0, y: 0 },
                { x: 30, y: 1 },
                { x: 60, y: 6 },
              ],
            },
          ]}
          xAxis={{ max: 60 }}
          yAxis={{ min: 0, max: 6 }}
          plotInsets={{ left: 16, top: 10, right: 10, bottom: 16 }}
        />
      </GestureHandlerRootView>,
    );
    const at = (index: number) => {
      const { cx, cy } = screen.getByTestId(`chart.point.0.${index}`).props;
      return [Number(cx), Number(cy)];
    };
    // The origin sits on the left inset, 16, and on the bottom one, 252 - 16 = 236.
    expect(at(0)).toEqual([16, 236]);
    // The largest x and y land at 358 - 10 = 348 and on the top inset, 10.
    expect(at(2)).toEqual([348, 10]);
    // One unit of y is a sixth of the 226 between the top and bottom insets.
    expect(at(1)[1]).toBeCloseTo(236 - 226 / 6, 9);
  });
});

describe('LineChart texts on a small screen', () => {
  /** Each text the chart draws, and whether the group around it is drawn hidden. */
  const drawnTexts = () =>
    screen.UNSAFE_getAllByType(SvgText).map((t) => ({
      text: String(t.props.children),
      hidden: t.parent?.props.opacity === 0,
    }));

  // A 320-wide phone draws the chart 288 wide, where "20.0" at 60 and at 90 ran together.
  it.each([
    [288, ['0.0', '20.0', '38.0']],
    [358, ['0.0', '20.0', '20.0', '38.0']],
  ])('at %p wide shows the values %j, the others drawn hidden', (width, values) => {
    render(
      <GestureHandlerRootView>
        <LineChart
          width={width}
          height={252}
          series={series.slice(0, 1)}
          xAxis={{ max: 365 }}
          yAxis={{ min: 0, max: 100 }}
        />
      </GestureHandlerRootView>,
    );
    // The axis ticks here are whole numbers, so a decimal point tells the printed values from the
    // axis labels.
    const shown = drawnTexts().filter((t) => !t.hidden && t.text.includes('.'));
    expect(shown.map((t) => t.text)).toEqual(values);
  });
});
