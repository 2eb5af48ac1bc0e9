/*
 * The tests open the real app at the Controlling tab, with the server's replies scripted, and
 * drive the map as a user would. Fingers are played by `drag`, which feeds touch records to the
 * drawing layer, and map movement by `report`, which fires the native map's region events. What
 * the screen shows is read back from the props of the native map, its markers and the button, and
 * what it decides from `home.searchResult` in the store. `onScreen` turns map positions into
 * screen points, so a lasso can be laid around known markers. A test with its own structures must
 * script the reply before it opens the tab.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import type { MapRegion } from '../../api/utils';
import { gui } from '../../app/gui';
import { navigationRef } from '../../app/navigation';
import type { PreloadedAppState } from '../../store';
import { appTestContext, openProject, SCENE, stackKeys } from '../../test/renderApp';
import { okReply } from '../../test/replies';
import { samplePictureUrl, sampleProjectName } from './controllingSettings';
import { allMarker, initialRegion } from './controllingSample';
import { screenFrame } from './lasso';
import { loadAppIconFonts } from './withIconFonts';

// The platform's location permission cannot be asked under jest; here the user allows it.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));

/**
 * A position counted from the app's own left edge; `drag` adds the window offset itself.
 */
type Point = { x: number; y: number };

/**
 * `frame.s` is a region's longitude span divided by its latitude span, so `longitudeDelta /
 * frame.s` gives the latitude span that `onScreen` needs.
 */
const frame = screenFrame(gui.screenWidth, gui.screenHeight);

/** Where the screen's own conversion puts a map position, for region `region`. */
const onScreen = (region: MapRegion, latitude: number, longitude: number): Point => ({
  x: gui.screenWidth * ((longitude - region.longitude) / region.longitudeDelta + 0.5),
  y:
    84 +
    (gui.screenHeight - 134) *
      (0.5 - ((latitude - region.latitude) * frame.s) / region.longitudeDelta),
});

/** A box through four corners around the screen points, `margin` outside them. */
const boxAround = (points: Point[], margin: number): Point[] => {
  // Points at x 100 and 150 with a margin of 40 give a left edge of 60 and a right edge of 190. A
  // single point gives a square twice the margin wide.
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [left, right] = [Math.min(...xs) - margin, Math.max(...xs) + margin];
  const [top, bottom] = [Math.min(...ys) - margin, Math.max(...ys) + margin];
  // The corners go round in order, so joining neighbours draws a box and not two crossed
  // triangles.
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
};

/**
 * One finger on the drawing layer: down at `start`, a move to each of `moves`, then up. The app
 * may stand `frameLeft` from the window's left edge, as in a wide browser window.
 */
function drag(start: Point, moves: Point[], frameLeft = 0) {
  // The layer lets touches through only in draw mode, so the tests press the draw button before
  // they drag.
  const layer = screen.getByTestId('controlling.drawLayer');
  // PanResponder ignores a move whose time stamp it has already accounted for, so the time has to
  // grow with every move.
  let time = 1;
  // PanResponder works out `x0` and `dx` from this record, not from `nativeEvent`. The object is
  // changed in place, and `touchHistory` holds the same object, so each later event carries the
  // new position.
  const track = {
    touchActive: true,
    startPageX: start.x + frameLeft,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: start.x + frameLeft,
    currentPageY: start.y,
    currentTimeStamp: time,
    previousPageX: start.x + frameLeft,
    previousPageY: start.y,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [track],
  };
  // The layer spans the app from its left edge, so a touch's place in it is its screen position.
  const event = () => ({
    touchHistory,
    nativeEvent: {
      touches: [],
      changedTouches: [],
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      locationX: track.currentPageX - frameLeft,
      locationY: track.currentPageY,
    },
  });
  // The grant fixes the starting point of the gesture. It adds no vertex, so a path that should
  // begin at `start` must repeat it as its first move.
  fireEvent(layer, 'responderGrant', event());
  for (const point of moves) {
    time += 1;
    // The right-hand side is read before anything is assigned, so the previous position becomes
    // the old current one. PanResponder adds the difference of the two to `dx`; a stale previous
    // position would count the same distance twice.
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousPageY: track.currentPageY,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: point.x + frameLeft,
      currentPageY: point.y,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    fireEvent(layer, 'responderMove', event());
  }
  // The finger lifts where the last move left it, and the touch no longer counts as active.
  track.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  fireEvent(layer, 'responderRelease', event());
}

/**
 * The map is looked up again at each call, so the props are those of the latest render.
 */
const nativeMap = () => screen.getByTestId('controlling.map.native');
const report = (name: 'regionChange' | 'regionChangeComplete', region: MapRegion) =>
  fireEvent(nativeMap(), name, { nativeEvent: { region, isGesture: true } });
const shownRegion = (): MapRegion => nativeMap().props.region;
/**
 * Names come in the order the markers are rendered, and the tests compare that order too.
 */
const markerNames = () =>
  screen
    .queryAllByTestId(/^controlling\.marker\./)
    .map((marker) => marker.props.accessibilityLabel as string);
/**
 * The glyph is found even if it is hidden from accessibility, and flattening merges a list of
 * styles into one object that can be matched.
 */
const drawGlyph = () =>
  StyleSheet.flatten(
    screen.getByTestId('controlling.draw.glyph', { includeHiddenElements: true }).props.style,
  );
const pressDraw = () => fireEvent.press(screen.getByTestId('controlling.draw'));
const allSix = allMarker.map((point) => point.pointName);
/**
 * `slice(2, 4)` takes indexes 2 and 3, which are Points 3 and 4. The region is a parameter because
 * the same points lie elsewhere on the screen after a pan.
 */
const around3and4 = (region: MapRegion) =>
  boxAround(
    allMarker
      .slice(2, 4)
      .map(({ geoPoint }) => onScreen(region, geoPoint.latitude, geoPoint.longitude)),
    40,
  );

describe('Controlling', () => {
  const context = appTestContext();
  beforeAll(loadAppIconFonts);

  // Opens the project, then its tab, and returns once the structures have been settled. Passing
  // `home.searchResult` as true makes the card, the line and the markers visible from the start,
  // without a lasso.
  async function openControlling(preloadedState?: PreloadedAppState) {
    const app = await openProject(context.server, { preloadedState });
    fireEvent.press(screen.getByTestId('tabbar.Controlling'));
    await screen.findByTestId('controlling', {}, SCENE);
    // The test reports the map as ready itself, since no real map runs under jest to do so.
    fireEvent(nativeMap(), 'mapReady');
    // Until the server has told whether it keeps the project's structures, the map shows none.
    await waitFor(() => expect(screen.getByTestId('controlling')).not.toBeBusy(), SCENE);
    return app;
  }

  // With no search result in the store the card, the line and the markers are all held back, even
  // though the structures are already loaded.
  it('first shows the header and the map on the initial region, without card, line or markers', async () => {
    await openControlling();
    expect(screen.getByRole('button', { name: 'search controlling ...' })).toBeOnTheScreen();
    expect(screen.queryByTestId('controlling.card')).toBeNull();
    expect(screen.queryByTestId('controllingPolyline')).toBeNull();
    expect(markerNames()).toEqual([]);
    expect(shownRegion()).toEqual(initialRegion(frame.s));
    expect(nativeMap().props).toMatchObject({
      scrollEnabled: true,
      zoomEnabled: true,
      rotateEnabled: false,
      pitchEnabled: false,
      showsMyLocationButton: false,
    });
    // The user's position shows once the user has allowed it.
    await waitFor(() => expect(nativeMap().props.showsUserLocation).toBe(true), SCENE);
  });

  it('skips the first completed region report, then follows every report', async () => {
    await openControlling();
    const start = initialRegion(frame.s);
    const moved = (by: number) => ({ ...start, latitude: start.latitude + by });

    // Neither of these two reports moves the map, but the completed one opens the way: the next
    // report, 0.003 north, is followed.
    report('regionChange', moved(0.001));
    report('regionChangeComplete', moved(0.002));
    expect(shownRegion()).toEqual(start);
    report('regionChange', moved(0.003));
    expect(shownRegion()).toEqual(moved(0.003));
    // A region whose span is not a number is dropped, so the map stays at the last good one, 0.003
    // north, until the next valid report.
    report('regionChangeComplete', { ...moved(0.004), longitudeDelta: NaN });
    expect(shownRegion()).toEqual(moved(0.003));
    report('regionChangeComplete', moved(0.005));
    expect(shownRegion()).toEqual(moved(0.005));
  });

  it('hides the markers and freezes the map while drawing; a second press shows all six', async () => {
    await openControlling({ home: { searchResult: true } });
    expect(markerNames()).toEqual(allSix);
    expect(screen.getByTestId('controllingPolyline')).toBeOnTheScreen();

    // The first press enters draw mode, which empties the markers and stops scrolling and zooming
    // so that a finger draws instead of panning.
    pressDraw();
    expect(markerNames()).toEqual([]);
    expect(nativeMap().props).toMatchObject({ scrollEnabled: false, zoomEnabled: false });
    expect(drawGlyph()).toMatchObject({ color: gui.mainColor, fontSize: 20 });
    expect(screen.getByTestId('controlling.draw')).toHaveAccessibleName('Stop drawing');

    // No path was drawn, so the second press only leaves draw mode and puts every marker back.
    pressDraw();
    expect(markerNames()).toEqual(allSix);
    expect(nativeMap().props).toMatchObject({ scrollEnabled: true, zoomEnabled: true });
    expect(drawGlyph()).toMatchObject({ color: 'black' });
  });

  // In the second case a corner at x 100 is sent with `pageX` 500 and `locationX` 100. The screen
  // has to take off the 400 between them, or the lasso would land too far to the right.
  it.each([
    ['', 0],
    [' in a frame 400 from the window edge', 400],
  ])(
    'keeps Points 3 and 4 after a lasso around them%s and finds the construction',
    async (_where, frameLeft) => {
      const { store } = await openControlling();
      // The map has not moved since it opened, so the initial region is the right one for the
      // conversion.
      const corners = around3and4(initialRegion(frame.s));

      pressDraw();
      // The first move goes to the corner where the finger already is. It still adds a vertex,
      // which makes four for the four corners.
      drag(corners[0], corners, frameLeft);

      // The store did not start with a search result here, so the value comes from the lasso.
      expect(store.getState().home.searchResult).toBe(true);
      expect(markerNames()).toEqual(['Point 3', 'Point 4']);
      expect(
        within(screen.getByTestId('controlling.card')).getByText(sampleProjectName),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('controllingPolyline')).toBeOnTheScreen();
      // One vertex per move: the grant and the release add none.
      expect(screen.getByTestId('controlling.map.region').props.coordinates).toHaveLength(4);
      expect(screen.getByTestId('controlling.draw')).toHaveAccessibleName('Clear the region');
      expect(nativeMap().props.scrollEnabled).toBe(true);

      // With a region on the map the button clears it: all markers return, while the search result
      // stays true and keeps them visible.
      pressDraw();
      expect(screen.queryByTestId('controlling.map.region')).toBeNull();
      expect(markerNames()).toEqual(allSix);
      expect(store.getState().home.searchResult).toBe(true);
    },
  );

  it('shows a lasso around no point, and loses the card, line and markers', async () => {
    const { store } = await openControlling({ home: { searchResult: true } });
    const region = initialRegion(frame.s);
    // The box is laid around a spot 0.015 degrees north of the map's centre, where no marker lies.
    const north = boxAround([onScreen(region, region.latitude + 0.015, region.longitude)], 40);

    pressDraw();
    drag(north[0], north);

    // An empty lasso turns the search result from true to false, and that takes away the card, the
    // line and the markers. The region itself does not depend on it and stays.
    expect(store.getState().home.searchResult).toBe(false);
    expect(screen.getByTestId('controlling.map.region')).toBeOnTheScreen();
    expect(screen.queryByTestId('controlling.card')).toBeNull();
    expect(screen.queryByTestId('controllingPolyline')).toBeNull();
    expect(markerNames()).toEqual([]);
  });

  // In turn these leave no vertex, two vertices, and a box only 4 by 4 screen units, which is
  // twice the margin of 2.
  it.each<[string, (region: MapRegion) => Point[]]>([
    ['a touch that does not move', () => []],
    ['a path of two points', (region) => around3and4(region).slice(0, 2)],
    [
      'a path too small',
      (region) => boxAround([onScreen(region, region.latitude, region.longitude)], 2),
    ],
  ])('ends drawing without a region after %s', async (_case, moves) => {
    const { store } = await openControlling({ home: { searchResult: true } });
    pressDraw();
    drag({ x: 100, y: 300 }, moves(initialRegion(frame.s)));

    expect(screen.queryByTestId('controlling.map.region')).toBeNull();
    // Entering draw mode emptied the markers, and a rejected path does not bring them back.
    expect(markerNames()).toEqual([]);
    expect(screen.getByTestId('controlling.draw')).toHaveAccessibleName('Draw a region');
    expect(nativeMap().props.scrollEnabled).toBe(true);
    // A rejected path is no search at all, so the result that was true beforehand is left alone,
    // unlike after a lasso that encloses nothing.
    expect(store.getState().home.searchResult).toBe(true);
  });

  it('converts what is drawn after a pan with the region the map moved to', async () => {
    await openControlling();
    const start = initialRegion(frame.s);
    const panned = {
      ...start,
      longitude: start.longitude - 0.006,
      latitude: start.latitude + 0.002,
    };
    // The first completed report is skipped, so the start region is sent first; otherwise the pan
    // itself would be lost.
    report('regionChangeComplete', start);
    report('regionChangeComplete', panned);

    pressDraw();
    // The corners are placed by the panned region. If the screen still converted with the region
    // it opened on, they would map to positions 0.006 degrees of longitude off.
    const corners = around3and4(panned);
    drag(corners[0], corners);
    expect(markerNames()).toEqual(['Point 3', 'Point 4']);
  });

  it('opens the search, the project picture and the preview of a pressed marker', async () => {
    await openControlling({ home: { searchResult: true } });
    /** Presses `target` and lets the scene it opens load its chunk. */
    const open = async (target: ReturnType<typeof screen.getByTestId>) => {
      fireEvent.press(target);
      await act(() => Promise.resolve());
      return navigationRef.getCurrentRoute();
    };

    expect(await open(screen.getByTestId('controlling.header.search'))).toMatchObject({
      name: 'SearchConstruction',
    });
    act(() => navigationRef.goBack());
    expect(await open(screen.getByRole('button', { name: sampleProjectName }))).toMatchObject({
      name: 'ImagePreview',
      params: { images: samplePictureUrl },
    });
    act(() => navigationRef.goBack());
    // The marker's test id ends in the number from its name, so 3 stands for Point 3, at index 2
    // of the list.
    expect(await open(screen.getByTestId('controlling.marker.3'))).toMatchObject({
      name: 'PointPreview',
      params: { data: allMarker[2] },
    });
    // Both earlier scenes were left with `goBack`, so only the last one lies above the tabs.
    expect(stackKeys()).toEqual(['Welcome', 'SelectMain', 'SelectProject', 'Home', 'PointPreview']);
  });

  describe('the colour of the pins', () => {
    // This also undoes the replaced `Platform.OS`, so later tests run on the original platform
    // again.
    afterEach(() => jest.restoreAllMocks());
    const pinColours = () =>
      screen.queryAllByTestId(/^controlling\.marker\.\d+$/).map((marker) => {
        // A pin drawn by the app hangs under its marker's id plus `.pin`. The anchored pattern
        // above keeps those from being counted as markers. Without such a pin `drawn` is
        // undefined.
        const pin = screen.queryByTestId(`${marker.props.testID}.pin`);
        const head = pin?.children[0];
        return {
          pinColor: marker.props.pinColor,
          drawn:
            head && typeof head !== 'string'
              ? StyleSheet.flatten(head.props.style).backgroundColor
              : undefined,
        };
      });

    it('is the platform pin’s own on iOS', async () => {
      await openControlling({ home: { searchResult: true } });
      expect(pinColours()).toEqual(allSix.map(() => ({ pinColor: '#000000', drawn: undefined })));
    });

    it('is a pin the app draws on Android, whose map keeps only the hue of a colour', async () => {
      // The platform is switched before the tab opens, so the markers are rendered for Android
      // from the start.
      jest.replaceProperty(Platform, 'OS', 'android');
      await openControlling({ home: { searchResult: true } });
      expect(pinColours()).toEqual(allSix.map(() => ({ pinColor: undefined, drawn: '#000000' })));
      // This anchor puts the bottom middle of the drawn pin on the coordinate, and the map is told
      // not to keep redrawing a pin that does not change.
      expect(screen.getByTestId('controlling.marker.1').props).toMatchObject({
        anchor: { x: 0.5, y: 1 },
        tracksViewChanges: false,
      });
    });
  });

  describe("with the chosen project's structures from the server", () => {
    // Two piers far from the sample city, and a third between them.
    const pier = (id: number, latitude: number, longitude: number) => ({
      id,
      projectId: 7,
      name: `Pier ${id}`,
      address: `${id} Harbour Road`,
      latitude,
      longitude,
      picture: id === 2 ? 'http://127.0.0.1:9/files/pier.jpg' : '',
    });
    const piers = [pier(1, 10.77, 106.7), pier(2, 10.78, 106.72), pier(3, 10.79, 106.74)];
    const site = {
      projectId: 7,
      name: 'Harbour Bridge',
      picture: 'http://127.0.0.1:9/files/harbour.jpg',
      boundary: piers.map(({ latitude, longitude }) => ({ latitude, longitude })),
      points: piers,
    };
    // The screen reads its structures when it opens, so this has to run before `openControlling`.
    const siteReply = (json: unknown, status = 200) =>
      context.server.reply('/api/v1/Monitoring/Project/7', { status, json });

    it('draws them, names the project on the card and frames them where they are', async () => {
      siteReply(okReply(site));
      await openControlling({ home: { searchResult: true } });
      expect(markerNames()).toEqual(['Pier 1', 'Pier 2', 'Pier 3']);
      expect(screen.getByTestId('controllingPolyline').props.coordinates).toEqual(site.boundary);
      expect(
        within(screen.getByTestId('controlling.card')).getByText('Harbour Bridge'),
      ).toBeOnTheScreen();
      const region = shownRegion();
      // Each pier must lie less than half a span from the centre, that is, inside the visible map.
      // The piers reach from 10.77 to 10.79, so the latitude span has to exceed 0.02, and the
      // longitude span 0.04.
      for (const { latitude, longitude } of piers) {
        expect(Math.abs(latitude - region.latitude)).toBeLessThan(region.latitudeDelta / 2);
        expect(Math.abs(longitude - region.longitude)).toBeLessThan(region.longitudeDelta / 2);
      }
      expect(region.longitudeDelta / region.latitudeDelta).toBeCloseTo(frame.s);
    });

    it('selects among them with the lasso, and opens the picture and the points of the project', async () => {
      siteReply(okReply(site));
      const { store } = await openControlling();
      const region = shownRegion();
      report('regionChangeComplete', region);
      pressDraw();
      // `slice(1)` leaves out Pier 1, and the margin of 20 is narrow enough to keep it outside the
      // box.
      const corners = boxAround(
        piers.slice(1).map((p) => onScreen(region, p.latitude, p.longitude)),
        20,
      );
      drag(corners[0], corners);
      expect(store.getState().home.searchResult).toBe(true);
      expect(markerNames()).toEqual(['Pier 2', 'Pier 3']);

      fireEvent.press(screen.getByTestId('controlling.marker.2'));
      await act(() => Promise.resolve());
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'PointPreview',
        params: { data: { id: 2, projectId: 7, pointName: 'Pier 2', picture: piers[1].picture } },
      });
      act(() => navigationRef.goBack());
      fireEvent.press(screen.getByRole('button', { name: 'Harbour Bridge' }));
      await act(() => Promise.resolve());
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'ImagePreview',
        params: { images: site.picture, title: 'Harbour Bridge', projectId: 7 },
      });
    });

    // The first case fails as a request, the second answers well but with text where the list of
    // points belongs. The screen must treat both alike.
    it.each([
      ['a failed read', () => siteReply({ status: 'ERROR', msg: 'Something went wrong' }, 500)],
      ['a reply of another shape', () => siteReply(okReply({ ...site, points: 'Pier 1' }))],
    ])('shows the standard alert for %s, and no structures at all', async (_name, script) => {
      script();
      await openControlling({ home: { searchResult: true } });
      expect(context.alert).toHaveBeenCalledWith('Error', 'Oops, something went wrong!');
      // The search result is true here, so the markers are missing because there are none to show,
      // not because they are held back.
      expect(markerNames()).toEqual([]);
      expect(screen.queryByTestId('controllingPolyline')).toBeNull();
      // The card names the project as the project list did.
      expect(
        within(screen.getByTestId('controlling.card')).getByText('Metro Line Two'),
      ).toBeOnTheScreen();
    });
  });

  it('changes nothing with the current-position button', async () => {
    const { store } = await openControlling({ home: { searchResult: true } });
    const before = { state: store.getState(), region: shownRegion(), markers: markerNames() };
    // The handler does nothing but write this trace, so the spy proves that the press arrived and
    // keeps the test output quiet.
    const trace = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Current position' }));
    expect(trace).toHaveBeenCalledTimes(1);
    trace.mockRestore();
    expect({ state: store.getState(), region: shownRegion(), markers: markerNames() }).toEqual(
      before,
    );
  });
});
