/*
 * Lays out one sample chart at several widths and checks which texts remain and that their boxes
 * stay apart. A helper runs the layout steps in order, from plot and scales through ticks to pins,
 * then drops the texts that the pin shifts mark as hidden. The tests work on what is left.
 */
import { FULL_VIEW, axisTicks, chartScales, domainTicks, tickCount } from './chartMath';
import { projectPoints } from './chartPaths';
import {
  axisLabelPins,
  descriptionPin,
  shiftsByKey,
  valuePins,
  type PinnedText,
} from './chartPins';
import { plotRect } from './chartText';
import type { Box } from './labelLayout';
import type { ChartSeries, Viewport } from './types';
import { NO_MOTION, reachOf } from './viewMotion';

// The project schedule chart: its values and labels as a phone of each width draws them.
const actual: ChartSeries = {
  color: 'orange',
  dotRadius: 2,
  showValues: true,
  points: [
    { x: 0, y: 0 },
    { x: 60, y: 20 },
    { x: 90, y: 20 },
    { x: 145, y: 38 },
  ],
};
const bounds = { xMin: 0, xMax: 365, yMin: 0, yMax: 100 };

function drawnTexts(width: number, view: Viewport = FULL_VIEW) {
  const height = 252;
  // The plot's height does not depend on its labels, so an empty list is enough here: 252 - 12 -
  // 21 = 219 px, which gives 6 ticks. The resulting labels then set the left inset of the real
  // plot.
  const yLabels = domainTicks(0, 100, tickCount(plotRect(width, height, []).height, 36));
  const plot = plotRect(
    width,
    height,
    yLabels.map((t) => t.label),
  );
  const scales = chartScales(view, bounds, plot);
  const reach = chartScales(reachOf(view), bounds, plot);
  const xTicks = axisTicks(scales.x, tickCount(plot.width, 45), reach.x.domain);
  const yTicks = axisTicks(scales.y, tickCount(plot.height, 36), reach.y.domain);
  const texts: PinnedText[] = [
    ...axisLabelPins(plot, scales, xTicks, yTicks, width),
    descriptionPin(plot, '(Days)'),
    ...valuePins(actual, 0, projectPoints(actual.points, scales, true, reach.x.domain), 2),
  ];
  const shifts = shiftsByKey(texts, NO_MOTION, plot);
  return texts.filter((t) => !shifts.get(t.key)?.hidden);
}

/**
 * The cast holds because label, description and value pins all carry a box; dot pins, which have
 * none, are not built here.
 */
const boxOf = (t: PinnedText): Box => (t.pin as { box: Box }).box;
const touching = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the texts of a chart', () => {
  // Phones 320, 375, 390 and 430 wide; the chart is 32 narrower.
  it.each([288, 343, 358, 398])('touch none of each other at %p wide', (width) => {
    for (const view of [FULL_VIEW, { x0: 0.1, x1: 0.35, y0: 0, y1: 0.5 }]) {
      const shown = drawnTexts(width, view);
      shown.forEach((a, i) =>
        shown.slice(i + 1).forEach((b) => {
          // Comparing the texts along with the result makes a failure name the colliding pair.
          expect([a.text, b.text, touching(boxOf(a), boxOf(b))]).toEqual([a.text, b.text, false]);
        }),
      );
    }
  });

  // A "20.0" takes 2.24 em * 9 = 20.16 px. The points at 60 and 90 lie about 20.2 px apart at 288
  // wide, but 29.3 px at 398.
  it.each<[number, string[]]>([
    // "20.020.0": the second value gives way.
    [288, ['0.0', '20.0', '38.0']],
    [398, ['0.0', '20.0', '20.0', '38.0']],
  ])('at %p wide show the values %j', (width, values) => {
    const shown = drawnTexts(width).filter((t) => t.pin.kind === 'value');
    expect(shown.map((t) => t.text)).toEqual(values);
  });

  it('keep every x label where there is room, and thin them out where there is not', () => {
    const xLabels = (width: number) =>
      drawnTexts(width)
        .filter((t) => t.pin.kind === 'xLabel')
        .map((t) => t.text);
    expect(xLabels(398)).toEqual(['0', '50', '100', '150', '200', '250', '300', '350']);
    // The plot is 78 px wide here, so one label per 45 px would give 1, which tickCount raises to
    // 2.
    expect(xLabels(120)).toEqual(['0', '200']);
  });
});
