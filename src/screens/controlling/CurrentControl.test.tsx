/*
 * Checks the sample curves and the date format as plain data, then drives the screen inside the
 * running app. The helpers look things up in whatever is drawn when they are called, so a screen
 * test first awaits openCurrentControl. The type goes from the store's home.controlType to a
 * member and on to the chart's points and marker, and the tests read it back through test IDs and
 * drawn coordinates.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { gui } from '../../app/gui';
import { Nav } from '../../app/navigation';
import type { PreloadedAppState } from '../../store';
import { appTestContext, openProject, SCENE, stackKeys } from '../../test/renderApp';
import { calendarDate } from './calendarDates';
import { monitoringMembers, warningBands } from './monitoringSample';

/**
 * A row without the third entry stands for a point without the marker key, not for an empty text.
 */
type Row = [x: number, y: number, marker?: string];
/**
 * The space before the line break belongs to the text; a marker drawn as separate lines has to
 * keep it to match.
 */
const safety = 'safety \ncontrol cracks';
const warning = 'warning \ncontrol cracks';

// The curves and marker texts as the monitoring team defined them.
const expected: Record<string, { caption: string; rows: Row[] }> = {
  cracks: {
    caption: 'Crack Width (mm)',
    rows: [
      [0, 0, 'start'],
      [5, 1, safety],
      [10, 2, warning],
      [15, 2, warning],
      [20, 3, 'dangerous'],
      [25, 3, 'dangerous'],
    ],
  },
  settlement: {
    caption: 'Settlement Width (mm)',
    rows: [
      [0, 0, 'start'],
      [5, 1, safety],
      [10, 1, warning],
      [15, 2, warning],
      [20, 2, 'dangerous'],
      [25, 3, 'very dangerous'],
      [30, 2, 'dangerous'],
    ],
  },
  torsion: {
    caption: 'Torsion Width (mm)',
    rows: [
      [0, 0, 'start'],
      [5, 1, safety],
      [10, 2, warning],
      [15, 2, warning],
      [20, 3, 'dangerous'],
      [25, 4, 'very dangerous'],
      [30, 3, 'dangerous'],
      [35, 3, 'dangerous'],
      [40, 4, 'very dangerous'],
    ],
  },
  strain: {
    caption: 'Strain Width (mm)',
    rows: [
      [0, 0, 'start'],
      [5, 1, safety],
      [10, 2, warning],
      [15, 2, warning],
      [20, 2, 'dangerous'],
      [25, 3, 'very dangerous'],
      [30, 2],
      [35, 4, 'very dangerous'],
    ],
  },
};

describe('the monitoring curves', () => {
  it.each(Object.keys(expected))('of %s', (type) => {
    const member = monitoringMembers[type as keyof typeof monitoringMembers];
    expect(member.axisCaption).toBe(expected[type].caption);
    expect(member.points).toEqual(
      expected[type].rows.map(([x, y, marker]) =>
        marker === undefined ? { x, y } : { x, y, marker },
      ),
    );
  });

  // toEqual treats a marker of undefined like a missing one, so the comparison above would let it
  // pass; this check does not.
  it('gives the point (30, 2) of strain no marker text at all', () => {
    expect(monitoringMembers.strain.points[6]).not.toHaveProperty('marker');
  });
});

describe('calendarDate', () => {
  // Date counts months from 0, so (2017, 2, 5) is 5 March. The dates are built from local time:
  // midnight on 23 October is still the 22nd in UTC for zones ahead of it, so a text made from UTC
  // parts would fail there.
  it.each<[string, string, Date]>([
    ['the fifth of March 2017', '05/03/2017', new Date(2017, 2, 5, 9, 30)],
    ['midnight of a day in October', '23/10/2017', new Date(2017, 9, 23, 0, 0)],
    ['the last second of a year', '31/12/2024', new Date(2024, 11, 31, 23, 59, 59)],
    // The night the clocks go forward in this zone.
    ['the night of a clock change', '29/03/2026', new Date(2026, 2, 29, 3, 30)],
    ['the first of January', '01/01/1999', new Date(1999, 0, 1, 0, 0)],
  ])('writes %s as %s', (_day, text, now) => {
    expect(calendarDate(now)).toBe(text);
  });
});

const CHART = 'currentControl.chart';
const segment = (name: string) => screen.getByTestId(`currentControl.segment.${name}`);
const selected = () =>
  ['cracks', 'settlement', 'torsion', 'strain'].filter(
    (name) => segment(name).props.accessibilityState?.selected,
  );
/**
 * The 0 is the chart's single series; the anchors keep longer test IDs out of the count.
 */
const pointsShown = () =>
  screen.queryAllByTestId(new RegExp(`^${CHART}\\.plot\\.point\\.0\\.\\d+$`)).length;
const dateShown = (half: 'last' | 'current') =>
  screen.getByTestId(`${CHART}.${half}.date`).props.children;

/** Taps where point `index` is drawn; the chart's own hit testing picks it. */
function tapPoint(index: number) {
  // The drawn centre is read at the time of the tap, so the point must already be on screen. The
  // tap lands 4 to the right of it and 4 above, a distance the hit testing has to bridge.
  const { cx, cy } = screen.getByTestId(`${CHART}.plot.point.0.${index}`).props;
  act(() =>
    fireGestureHandler<TapGesture>(getByGestureTestId(`${CHART}.plot.tap`), [
      { x: Number(cx) + 4, y: Number(cy) - 4 },
    ]),
  );
}
const markerText = () =>
  screen.getByTestId(`${CHART}.plot.marker.text`).props.children as string | string[];

describe('CurrentControl', () => {
  const context = appTestContext();

  // Pass withChart as false for a type that has no chart, since the wait for its first point would
  // run into the timeout.
  async function openCurrentControl(preloadedState?: PreloadedAppState, withChart = true) {
    const app = await openProject(context.server, { preloadedState });
    act(() => Nav.push('CurrentControl'));
    await screen.findByTestId('currentControl', {}, SCENE);
    // The series land right after the panel is first shown.
    if (withChart) await screen.findByTestId(`${CHART}.plot.point.0.0`, {}, SCENE);
    return app;
  }

  it('opens on "CRACKS" with its six points, its caption and both dates', async () => {
    await openCurrentControl();
    expect(screen.getByTestId('header.title')).toHaveTextContent('Current control');
    expect(selected()).toEqual(['cracks']);
    expect(pointsShown()).toBe(6);
    expect(screen.getByTestId(`${CHART}.axisCaption`)).toHaveTextContent('Crack Width (mm)');
    expect(screen.getByText('Project Duration')).toBeOnTheScreen();
    expect(dateShown('last')).toBe('23/10/2017');
    expect(dateShown('current')).toBe(calendarDate(new Date()));
  });

  it('switches to "TORSION" with a fresh panel, and opens on it again after back', async () => {
    const { store } = await openCurrentControl();
    tapPoint(2);
    expect(screen.getByTestId(`${CHART}.plot.marker`)).toBeOnTheScreen();

    fireEvent.press(segment('torsion'));
    expect(store.getState().home.controlType).toBe('torsion');
    expect(selected()).toEqual(['torsion']);
    // The panel of cracks went with its marker.
    expect(screen.queryByTestId(`${CHART}.plot.marker`)).toBeNull();
    // Index 8 exists for torsion but not for cracks with its six points, so the old curve cannot
    // satisfy this wait.
    await screen.findByTestId(`${CHART}.plot.point.0.8`, {}, SCENE);
    expect(pointsShown()).toBe(9);

    fireEvent.press(screen.getByTestId('header.backButton'));
    await act(() => Promise.resolve());
    expect(stackKeys()).toEqual(['Welcome', 'SelectMain', 'SelectProject', 'Home']);
    // The second push mounts a new screen, so the type it opens on has to come from the store.
    act(() => Nav.push('CurrentControl'));
    await screen.findByTestId(`${CHART}.plot.point.0.8`, {}, SCENE);
    expect(selected()).toEqual(['torsion']);
    expect(screen.getByTestId(`${CHART}.axisCaption`)).toHaveTextContent('Torsion Width (mm)');
  });

  it.each<[string, number, string | string[]]>([
    ['settlement', 5, 'very dangerous'],
    ['cracks', 1, safety],
    ['torsion', 1, safety],
    // Without a marker text, the value with two decimals.
    ['strain', 6, '2.00'],
  ])('shows the marker of a tapped %s point', async (type, index, text) => {
    await openCurrentControl({ home: { controlType: type } });
    tapPoint(index);
    const shown = markerText();
    expect(Array.isArray(shown) ? shown.join('\n') : shown).toBe(text);
  });

  it('leaves the body empty, and every button grey, for a type that is none of the four', async () => {
    // No member is found for this name, so the body renders null, while the buttons stay usable as
    // the way out.
    await openCurrentControl({ home: { controlType: 'pier' } }, false);
    expect(selected()).toEqual([]);
    expect(screen.getByTestId('currentControl.body').children).toHaveLength(0);
    expect(screen.queryByTestId(CHART)).toBeNull();

    fireEvent.press(segment('strain'));
    await screen.findByTestId(`${CHART}.plot.point.0.7`, {}, SCENE);
    expect(selected()).toEqual(['strain']);
  });

  it('lays the five warning bands at their fixed places over the chart', async () => {
    await openCurrentControl();
    const placed = warningBands.map((_band, i) =>
      StyleSheet.flatten(screen.getByTestId(`${CHART}.band.${i}`).props.style),
    );
    // Listed from the bottom band up: 198 + 38 = 236 is the foot, and the top band is 75 high
    // because it spans two units, 4 to 6.
    expect(placed.map(({ top, height, left, width }) => [top, height, left, width])).toEqual([
      [198, 38, 16, gui.screenWidth - 58],
      [160, 38, 16, gui.screenWidth - 58],
      [122, 38, 16, gui.screenWidth - 58],
      [85, 38, 16, gui.screenWidth - 58],
      [10, 75, 16, gui.screenWidth - 58],
    ]);
    expect(placed.map((style) => style.backgroundColor)).toEqual([
      'rgba(24,255,0,0.2)',
      'rgba(0,255,252,0.2)',
      'rgba(252,255,0,0.2)',
      'rgba(255,126,0,0.2)',
      'rgba(255,0,0,0.2)',
    ]);
    // Laid over the chart and letting its touches through.
    expect(screen.getByTestId(`${CHART}.bands`).props.pointerEvents).toBe('none');

    // Each band covers its units of the unzoomed plot: the points of whole values lie on the
    // bands' edges, to within a unit of height.
    const drawnAt = (index: number) =>
      Number(screen.getByTestId(`${CHART}.plot.point.0.${index}`).props.cy);
    // Pairs of point index and expected height. Index 4 is (20, 3), so it belongs on the lower
    // edge of the band from 3 to 4, at 123.
    const edges = [
      [0, 198 + 38],
      [1, 198],
      [2, 160],
      [4, 85 + 38],
    ];
    // The plot runs from 10 to 236, which is 226 for six units or about 37.67 each: value 1 falls
    // at 198.33 and value 2 at 160.67, so the whole-number band edges need the tolerance.
    for (const [index, edge] of edges) expect(Math.abs(drawnAt(index) - edge)).toBeLessThan(1);
  });

  it('works the current date out at every redraw, and the date boxes change nothing', async () => {
    const { store } = await openCurrentControl();
    // Only the clock is faked. The timers and frame callbacks listed stay real, because drawing
    // and the app's own waits still depend on them.
    jest.useFakeTimers({
      now: new Date(2017, 2, 5, 8, 0),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // Real time has to return even when an expectation throws, or later tests would run on the
    // fixed clock.
    try {
      const state = store.getState();
      const stack = stackKeys();
      fireEvent.press(screen.getByTestId(`${CHART}.current`));
      fireEvent.press(screen.getByTestId(`${CHART}.last`));
      // Identity, not equality: a new state object with the same contents would fail too.
      expect(store.getState()).toBe(state);
      expect(stackKeys()).toEqual(stack);

      // Any redraw of the screen, here one for a store change it does not show.
      act(() =>
        store.dispatch({
          type: 'ON_HOME_FIELD_CHANGE',
          payload: { field: 'projectType', value: 'cost' },
        }),
      );
      expect(dateShown('current')).toBe('05/03/2017');
      // Moving the clock draws nothing by itself; the dispatch after it does, with another value
      // than before so that the state changes again.
      jest.setSystemTime(new Date(2017, 11, 24, 23, 59));
      act(() =>
        store.dispatch({
          type: 'ON_HOME_FIELD_CHANGE',
          payload: { field: 'projectType', value: 'schedule' },
        }),
      );
      expect(dateShown('current')).toBe('24/12/2017');
      expect(dateShown('last')).toBe('23/10/2017');
    } finally {
      jest.useRealTimers();
    }
    // The date boxes are found by their labels, caption then date, and the search stays within
    // this scene.
    expect(
      within(screen.getByTestId('currentControl')).getAllByRole('button', {
        name: /^(Last|Current) /,
      }),
    ).toHaveLength(2);
  });
});
