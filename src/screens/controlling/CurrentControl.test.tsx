/*
 * Exercises the control screen from its data up to its rendered behaviour. The built-in curves and
 * the date format are compared with fixed tables first; after that the whole app is opened on a
 * project and CurrentControl is pushed onto its stack. Small readers built on test IDs report the
 * selected type, the drawn points, the dates and the marker, so the tests speak of what is on the
 * panel. The last group scripts server replies before opening the screen with route params,
 * because the screen starts reading the project as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { gui } from '../../app/gui';
import { Nav } from '../../app/navigation';
import type { PreloadedAppState } from '../../store';
import { appTestContext, openProject, requestsTo, SCENE, stackKeys } from '../../test/renderApp';
import { okReply } from '../../test/replies';
import { calendarDate } from './calendarDates';
import { readingMarker } from './monitoringReplies';
import { monitoringMembers, warningBands } from './monitoringSample';

/**
 * Leaving out the third element means the point has no marker text of its own, as at (30, 2) of
 * strain.
 */
type Row = [x: number, y: number, marker?: string];
/**
 * The space before the line break is part of the text and has to match exactly.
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
    // Points without a marker are built without the key, but toEqual treats an absent key and an
    // undefined one alike. The next test therefore checks the absence itself.
    expect(member.points).toEqual(
      expected[type].rows.map(([x, y, marker]) =>
        marker === undefined ? { x, y } : { x, y, marker },
      ),
    );
  });

  // toHaveProperty would find a marker key even if its value were undefined, so this fails where
  // the toEqual above would still pass. Index 6 is the seventh row, [30, 2].
  it('gives the point (30, 2) of strain no marker text at all', () => {
    expect(monitoringMembers.strain.points[6]).not.toHaveProperty('marker');
  });
});

describe('calendarDate', () => {
  // Date counts months from zero, so new Date(2017, 2, 5) is 5 March and must come out as
  // 05/03/2017, with day and month padded to two digits. The times sit near midnight or a clock
  // change to show that the local calendar day is the one written.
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

/**
 * CurrentControl hands this ID to the panel, which derives the IDs of its plot, bands, dates and
 * picker from it.
 */
const CHART = 'currentControl.chart';
const segment = (name: string) => screen.getByTestId(`currentControl.segment.${name}`);
/**
 * Returns a list rather than one name, so that a test can tell no selected button, or two at once,
 * from the expected single one.
 */
const selected = () =>
  ['cracks', 'settlement', 'torsion', 'strain'].filter(
    (name) => segment(name).props.accessibilityState?.selected,
  );
/**
 * The pattern is anchored at both ends, so just the dots of series 0 count and not other parts of
 * the plot. queryAll gives an empty list where getAll would throw, which lets an empty chart count
 * as 0.
 */
const pointsShown = () =>
  screen.queryAllByTestId(new RegExp(`^${CHART}\\.plot\\.point\\.0\\.\\d+$`)).length;
const dateShown = (half: 'last' | 'current') =>
  screen.getByTestId(`${CHART}.${half}.date`).props.children;

/** Taps where point `index` is drawn; the chart's own hit testing picks it. */
function tapPoint(index: number) {
  // The position comes from the drawn dot, so the tap follows the layout whatever the screen
  // width. It lands 4 right of and 4 above the centre, which means a near miss has to select the
  // point too.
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

  // Without params the screen has no project and shows the built-in curves. Pass withChart as
  // false when no panel is expected, since waiting for point 0 would then run into the timeout.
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

    // The press writes controlType to the store, and the panel is keyed by that type, so React
    // unmounts the cracks panel along with its marker and zoom.
    fireEvent.press(segment('torsion'));
    expect(store.getState().home.controlType).toBe('torsion');
    expect(selected()).toEqual(['torsion']);
    // The panel of cracks went with its marker.
    expect(screen.queryByTestId(`${CHART}.plot.marker`)).toBeNull();
    // Index 8 is the ninth point, which torsion alone has among the four built-in curves, so the
    // wait cannot be met by dots left from cracks.
    await screen.findByTestId(`${CHART}.plot.point.0.8`, {}, SCENE);
    expect(pointsShown()).toBe(9);

    fireEvent.press(screen.getByTestId('header.backButton'));
    // Lets pending promise callbacks and the updates they cause finish before the stack is read.
    await act(() => Promise.resolve());
    expect(stackKeys()).toEqual(['Welcome', 'SelectMain', 'SelectProject', 'Home']);
    // A newly mounted screen has no local memory of the choice; torsion comes back because the
    // type is kept in the store.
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
    // A marker of several lines may arrive as an array. Joined with line breaks, it compares with
    // the same constants as a plain string.
    expect(Array.isArray(shown) ? shown.join('\n') : shown).toBe(text);
  });

  // An unknown type has no curve, so the body renders null instead of falling back to cracks.
  // Pressing a button afterwards must still bring up a panel; index 7 is the last of strain's
  // eight points.
  it('leaves the body empty, and every button grey, for a type that is none of the four', async () => {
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
    // The style is an array of the shared band style and the band's own top, height and colour, so
    // it is flattened before the values are read.
    const placed = warningBands.map((_band, i) =>
      StyleSheet.flatten(screen.getByTestId(`${CHART}.band.${i}`).props.style),
    );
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
    // Pairs of point index and band edge, from cracks' values 0, 1, 2 and 3; index 3 is skipped
    // because it repeats the value 2. The plot runs from 10 down to 236, so a unit is 226 / 6 ≈
    // 37.67 high. Value 1 lies at about 198.33 against the edge 198, value 2 at 160.67 against
    // 160, and value 3 at 123, all less than 1 off.
    const edges = [
      [0, 198 + 38],
      [1, 198],
      [2, 160],
      [4, 85 + 38],
    ];
    for (const [index, edge] of edges) expect(Math.abs(drawnAt(index) - edge)).toBeLessThan(1);
  });

  it('works the current date out at every redraw, and the date boxes change nothing', async () => {
    const { store } = await openCurrentControl();
    // Everything but Date stays real, so rendering and waiting go on as usual while the current
    // day is under the test's control.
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
    try {
      const state = store.getState();
      const stack = stackKeys();
      fireEvent.press(screen.getByTestId(`${CHART}.current`));
      fireEvent.press(screen.getByTestId(`${CHART}.last`));
      // Compares by identity: even an action that rebuilt the state with equal values would fail
      // here.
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
      // Moving the clock redraws nothing by itself. The dispatch below causes the render in which
      // the date is worked out again.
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
      // Runs on failure as well, so that later tests do not inherit the fixed date.
      jest.useRealTimers();
    }
    expect(
      within(screen.getByTestId('currentControl')).getAllByRole('button', {
        name: /^(Last|Current) /,
      }),
    ).toHaveLength(2);
  });

  describe('for a project of the server', () => {
    // Readings carry x in days since projectStart; multiplying by this turns them into
    // milliseconds.
    const day = 86_400_000;
    const start = new Date(2026, 0, 1).getTime();
    const pier = (id: number) => ({
      id,
      projectId: 7,
      name: `Pier ${id}`,
      address: `${id} Harbour Road`,
      latitude: 10.8,
      longitude: 106.7,
      picture: '',
    });
    const site = {
      projectId: 7,
      name: 'Harbour Bridge',
      picture: '',
      boundary: [],
      points: [pier(12), pier(13)],
    };
    // Gives the points the values 1, 1.5, 2 and so on. The newest reading is taken from the end of
    // xs, so pass them in ascending order; with an empty list, last is null.
    const series = (pointId: number, xs: number[]) => ({
      pointId,
      type: 'cracks',
      projectStart: start,
      count: xs.length,
      last: xs.length ? start + xs[xs.length - 1] * day : null,
      points: xs.map((x, i) => ({ x, y: 1 + i / 2 })),
    });
    const script = (path: string, json: unknown, status = 200) =>
      context.server.reply(`/api/v1/Monitoring/${path}`, { status, json });
    const pickerName = () => screen.getByTestId(`${CHART}.points.name`).props.children;

    // Waits for the screen but not for a dot, because an empty or failed series never draws one.
    // Script the replies before calling it.
    async function openFor(params: { projectId: number; pointId?: number }) {
      const app = await openProject(context.server);
      act(() => Nav.push('CurrentControl', params));
      await screen.findByTestId('currentControl', {}, SCENE);
      return app;
    }

    it('starts on the point it was opened for, with its readings and the date of the newest', async () => {
      script('Project/7', okReply(site));
      script('Readings/13/cracks', okReply(series(13, [100, 250.5, 412])));
      await openFor({ projectId: 7, pointId: 13 });
      await screen.findByTestId(`${CHART}.plot.point.0.2`, {}, SCENE);
      expect(pointsShown()).toBe(3);
      expect(pickerName()).toBe('Pier 13');
      expect(dateShown('last')).toBe(calendarDate(new Date(start + 412 * day)));
      // Until the project is answered there is no point to read for, and then 13 is found at once.
      // The first point must not be fetched as a stopgap.
      expect(requestsTo(context.server, '/api/v1/Monitoring/Readings/12/cracks')).toHaveLength(0);
      tapPoint(1);
      // Index 1 has the value 1 + 1 / 2 = 1.5 and lies 250.5 days after the start, so the marker
      // has to carry a fraction of a day.
      expect(markerText()).toEqual(readingMarker(1.5, start + 250.5 * day));
    });

    it("lists the project's points in the picker, and charts the one chosen", async () => {
      script('Project/7', okReply(site));
      script('Readings/12/cracks', okReply(series(12, [1, 2])));
      script('Readings/13/cracks', okReply(series(13, [])));
      await openFor({ projectId: 7 });
      // Opened for the project alone, on its first point.
      await screen.findByTestId(`${CHART}.plot.point.0.1`, {}, SCENE);
      expect(pickerName()).toBe('Pier 12');

      fireEvent.press(screen.getByRole('button', { name: 'Monitored Points Pier 12' }));
      const list = await screen.findByTestId(`${CHART}.picker`);
      expect(
        within(list)
          .getAllByTestId(/\.picker\.point\.\d+$/)
          .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.selected]),
      ).toEqual([
        ['Pier 12', true],
        ['Pier 13', false],
      ]);
      expect(within(list).getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
      fireEvent.press(within(list).getByRole('button', { name: 'Pier 13' }));
      await waitFor(() => expect(pickerName()).toBe('Pier 13'), SCENE);
      // Pier 13 has no readings: its last is null, which the panel writes as a dash.
      await waitFor(() => expect(dateShown('last')).toBe('—'), SCENE);
      expect(pointsShown()).toBe(0);

      // The chosen point stays as the type changes.
      script('Readings/13/torsion', okReply({ ...series(13, [5]), type: 'torsion' }));
      // The panel is rebuilt for the new type, but the chosen ID is state of the screen around it,
      // so the next read is for point 13 and torsion.
      fireEvent.press(segment('torsion'));
      await screen.findByTestId(`${CHART}.plot.point.0.0`, {}, SCENE);
      expect(pickerName()).toBe('Pier 13');
    });

    // The second case answers with status 200 but sends the bare list of points instead of the
    // series object around it. The replies are wrapped in functions so that they are scripted
    // inside the running test, not while the table is built.
    it.each([
      ['fails', () => script('Readings/12/cracks', { status: 'ERROR', msg: 'x' }, 500)],
      ['is of another shape', () => script('Readings/12/cracks', okReply(series(12, [1]).points))],
    ])('shows the standard alert and no curve when the read %s', async (_name, scriptSeries) => {
      script('Project/7', okReply(site));
      scriptSeries();
      await openFor({ projectId: 7 });
      await waitFor(
        () => expect(context.alert).toHaveBeenCalledWith('Error', 'Oops, something went wrong!'),
        SCENE,
      );
      // A failed read differs from a missing one: the panel stays empty with a dash and does not
      // fall back to the built-in curve and its fixed date.
      expect(pointsShown()).toBe(0);
      expect(dateShown('last')).toBe('—');
    });

    // Nothing is scripted, so the project read ends as missing. The screen then ignores the
    // requested point and shows the six points of cracks, the fixed last date and no picker.
    it('keeps the built-in curves on a server without these reads', async () => {
      await openFor({ projectId: 7, pointId: 13 });
      await screen.findByTestId(`${CHART}.plot.point.0.5`, {}, SCENE);
      expect(pointsShown()).toBe(6);
      expect(dateShown('last')).toBe('23/10/2017');
      expect(screen.queryByTestId(`${CHART}.points`)).toBeNull();
    });
  });
});
