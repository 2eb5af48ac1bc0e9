/*
 * Shows the chosen project's structures on a map and lets the user pick among them by drawing
 * around them with a finger. The server read fills the boundary and the markers in local state,
 * and the map's own reports move the region. While a finger draws, its points gather in a ref as
 * map positions; when it lifts, they become a polygon, the markers inside it and a `searchResult`
 * in the store. That flag decides whether card, markers and boundary line are shown, so structures
 * can be loaded and still be invisible.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { convertPolygonForGUI, type MapPoint, type MapRegion } from '../../api/utils';
import { gui } from '../../app/gui';
import { Nav, type HomeTabParamList } from '../../app/navigation';
import { MapSurface, type LivePathHandle, type MapMarker } from '../../platform/map';
import { useHomeBinding, useServerRead } from '../../store';
import { MapButtons, ResultCard, SearchHeader } from './ControllingParts';
import { mapTiles, samplePictureUrl, sampleProjectName } from './controllingSettings';
import { initialRegion, type MonitoredPoint } from './controllingSample';
import {
  closeLasso,
  drawPressed,
  regionReported,
  screenFrame,
  screenToMap,
  type MapState,
} from './lasso';
import { decodeSite, type ServerPoint } from './monitoringReplies';
import { mapContent, regionFor } from './siteView';

// Where the gesture handlers sit: on Android the map itself takes every gesture; elsewhere a
// transparent layer over the map takes them, and only in draw mode.
const handlersOnMap = Platform.select({ android: true, default: false });

/**
 * The opening region, the fitting to a project and the conversion of finger positions all use this
 * one frame, so they agree on the map's proportions.
 */
const frame = screenFrame(gui.screenWidth, gui.screenHeight);

type LocalState = MapState & {
  boundary: readonly MapPoint[];
  /**
   * Holds all the points, while `inPolygonMarkers` holds those to show. Drawing changes only the
   * second, so a press of the button can restore it from here.
   */
  allMarker: readonly MonitoredPoint[];
};

// The structures come with the chosen project's read (the built-in ones from a server without it).
const initialState = (): LocalState => ({
  boundary: [],
  allMarker: [],
  inPolygonMarkers: [],
  mapRegion: initialRegion(frame.s),
  polygon: [],
  openDraw: false,
  enableMap: true,
  enableRegionChange: false,
});

/**
 * The presence of `id` is the whole test, so sample points must never be given one.
 */
const isServerPoint = (point: MonitoredPoint): point is ServerPoint => 'id' in point;

// The tab set hands its project to the tab through the route it passes (not the navigator's own).
type Props = Pick<BottomTabScreenProps<HomeTabParamList, 'Controlling'>, 'route'>;

export function Controlling({ route }: Props) {
  const { home, actions } = useHomeBinding();
  const { searchResult, projectSelect } = home;
  // The function itself is passed, so it runs for the first render only.
  const [local, setLocal] = useState(initialState);
  const { boundary, inPolygonMarkers, mapRegion, polygon, openDraw, enableMap } = local;

  const site = useServerRead('monitoredProject', projectSelect, decodeSite);
  const own = site.state === 'answered' ? site.data : undefined;
  // The card names the chosen project: as the server calls it, or as the project list did.
  const projectName =
    site.state === 'missing'
      ? sampleProjectName
      : (own?.name ?? String(route.params?.project?.name ?? ''));

  // The gesture handlers read the state of the latest drawing.
  const current = useRef({ local, onHomeFieldChange: actions.onHomeFieldChange });
  // Renewed on each render because the gesture handlers are created once; without it they would
  // keep working with the region and markers of the first render.
  current.current = { local, onHomeFieldChange: actions.onHomeFieldChange };

  // The path in progress is no rendered state: a move appends to it and redraws its line alone.
  const editing = useRef<MapPoint[] | null>(null);
  const livePath = useRef<LivePathHandle | null>(null);
  // Where the gesture began, counted from the app's left edge. Each move is this start plus the
  // distance gone since.
  const anchors = useRef({ _previousLeft: 0, _previousTop: 0 });

  // The collected points and the drawn line have to go together, or the next drawing would
  // continue the old path.
  const _dropPath = () => {
    editing.current = null;
    livePath.current?.setPath([]);
  };

  // A new answer about the project starts the map over with its structures, before it is drawn.
  useLayoutEffect(() => {
    const content = mapContent(site);
    editing.current = null;
    livePath.current?.setPath([]);
    // `regionFor` hands back `initial` itself when the content calls for no other region. The
    // comparison is by identity, and in that case the map stays where it is instead of jumping
    // back.
    setLocal((state) => {
      const initial = initialRegion(frame.s);
      const region = regionFor(content, initial, frame.s);
      return {
        ...state,
        boundary: content.boundary,
        allMarker: content.points,
        inPolygonMarkers: content.points,
        polygon: [],
        openDraw: false,
        enableMap: true,
        mapRegion: region === initial ? state.mapRegion : region,
      };
    });
  }, [site]);

  const _onRegionChange = (region: MapRegion) =>
    setLocal((state) => regionReported(state, region, false));
  // The last argument marks a finished movement. The first finished report is itself not followed,
  // but the ones after it are.
  const _onRegionChangeComplete = (region: MapRegion) =>
    setLocal((state) => regionReported(state, region, true));

  // The helper gets all the points, not the shown ones, so that it can bring back markers an
  // earlier lasso left out.
  const _onDrawPressed = () => {
    _dropPath();
    setLocal((state) => drawPressed(state, state.allMarker));
  };

  const _onCurrentLocationPress = () => {
    if (__DEV__) console.info('current position pressed');
  };

  const _onPressCurrentControl = () => Nav.push('SearchConstruction');
  const doImagePress = () =>
    Nav.push(
      'ImagePreview',
      site.state === 'missing'
        ? { images: samplePictureUrl }
        : { images: own?.picture ?? '', title: projectName, projectId: projectSelect },
    );

  const panResponder = useRef<ReturnType<typeof PanResponder.create> | null>(null);
  // The responder keeps the running gesture's distances in itself. A new one for each render would
  // lose them whenever a region report or an answer renders the screen in mid-gesture.
  if (!panResponder.current) {
    const _handlePanResponderGrant = (
      event: GestureResponderEvent,
      gesture: PanResponderGestureState,
    ) => {
      // Screen positions count from the app's own left edge, where the layer starts: in a
      // browser the app may stand in a frame narrower than the window.
      const { pageX, locationX } = event.nativeEvent;
      // With the app 400 from the window's edge and a finger 150 inside it, `pageX` is 550 and
      // `locationX` 150, so 400 is taken off `x0` and 150 remains. If the event lacks these
      // numbers, nothing is taken off.
      const screenLeft = pageX - locationX;
      anchors.current._previousLeft = gesture.x0 - (Number.isFinite(screenLeft) ? screenLeft : 0);
      anchors.current._previousTop = gesture.y0;
    };

    const _refreshPolygons = (gesture: PanResponderGestureState) => {
      const { mapRegion: region } = current.current.local;
      const point = screenToMap(
        anchors.current._previousLeft + gesture.dx,
        anchors.current._previousTop + gesture.dy,
        region,
        frame,
      );
      // A position that cannot be converted is left out of the path, and the drawing goes on.
      if (!point) return;
      // The list is created by the first point, so a touch that never moves leaves it null when
      // the finger lifts.
      editing.current ??= [];
      editing.current.push(point);
      livePath.current?.setPath(editing.current);
    };

    const _handlePanResponderMove = (
      _event: GestureResponderEvent,
      gesture: PanResponderGestureState,
    ) => {
      // On Android the handlers surround the map all the time, so a move outside draw mode must
      // not add to a path. Elsewhere the layer receives touches only in draw mode.
      if (handlersOnMap && !current.current.local.openDraw) return;
      _refreshPolygons(gesture);
    };

    // Serves both a lifted finger and a gesture taken over by something else, so an interrupted
    // drawing is closed with the points it has.
    const _handlePanResponderEnd = (
      _event: GestureResponderEvent,
      gesture: PanResponderGestureState,
    ) => {
      anchors.current._previousLeft += gesture.dx;
      anchors.current._previousTop += gesture.dy;
      const { local: state, onHomeFieldChange } = current.current;
      const result = closeLasso(
        editing.current,
        state.mapRegion,
        state.allMarker,
        state.inPolygonMarkers,
      );
      // False is a real answer, a lasso with nothing inside, and must reach the store. Only
      // undefined, for a path that makes no region, leaves the earlier result standing.
      if (result.found !== undefined) onHomeFieldChange('searchResult', result.found);
      _dropPath();
      // Building on the latest state keeps a region report that arrived in the meantime.
      setLocal((latest) => ({
        ...latest,
        openDraw: false,
        polygon: result.polygon,
        inPolygonMarkers: result.inPolygonMarkers,
        enableMap: true,
      }));
    };

    panResponder.current = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: _handlePanResponderGrant,
      onPanResponderMove: _handlePanResponderMove,
      onPanResponderRelease: _handlePanResponderEnd,
      onPanResponderTerminate: _handlePanResponderEnd,
    });
  }
  const { panHandlers } = panResponder.current;

  const markers = useMemo<MapMarker[]>(
    () =>
      searchResult
        ? inPolygonMarkers.map((point) => {
            // A server's point by its id; a sample point by the number in its name.
            const key = isServerPoint(point)
              ? String(point.id)
              : point.pointName.replace(/\D/g, '');
            // 'Point 3' gives the test id `controlling.marker.3`, while the sample point's key
            // stays its whole name.
            return {
              key: isServerPoint(point) ? key : point.pointName,
              coordinate: point.geoPoint,
              label: point.pointName,
              pinColor: '#000000',
              testID: `controlling.marker.${key}`,
              onPress: () => Nav.push('PointPreview', { data: point }),
            };
          })
        : [],
    [searchResult, inPolygonMarkers],
  );
  // Remembered by polygon, so that region reports, which render the screen often, do not hand the
  // map a new object each time.
  const shownPolygon = useMemo(
    () =>
      polygon.length > 0
        ? {
            id: 'controlling.map.region',
            coordinates: convertPolygonForGUI(polygon),
            color: gui.mainColor,
            width: 2,
            fillColor: 'rgba(0,168,230,0.3)',
          }
        : undefined,
    [polygon],
  );
  // Never changes, since the points travel through the ref. The map gets this line only while no
  // finished region is shown.
  const pathLine = useMemo(
    () => ({ ref: livePath, color: gui.mainColor, width: 2, id: 'controlling.map.path' }),
    [],
  );
  // A line needs at least two points. The lasso does not touch the boundary, so the whole line
  // stays while some markers are hidden.
  const polylines = useMemo(
    () =>
      searchResult && boundary.length > 1
        ? [{ id: 'controllingPolyline', coordinates: boundary, color: gui.mainColor, width: 4 }]
        : [],
    [searchResult, boundary],
  );

  return (
    <View style={styles.page} aria-busy={site.state === 'asking'} testID="controlling">
      <SearchHeader onPress={_onPressCurrentControl} />
      {searchResult ? <ResultCard name={projectName} onPress={doImagePress} /> : null}
      <View style={styles.mapArea}>
        <View style={styles.fill} {...(handlersOnMap ? panHandlers : undefined)}>
          <MapSurface
            region={mapRegion}
            onRegionChange={_onRegionChange}
            onRegionChangeComplete={_onRegionChangeComplete}
            interactive={enableMap}
            markers={markers}
            polygon={shownPolygon}
            livePath={shownPolygon ? undefined : pathLine}
            polylines={polylines}
            tiles={mapTiles}
            testID="controlling.map"
          >
            {handlersOnMap ? null : (
              <View
                style={styles.drawLayer}
                pointerEvents={openDraw ? 'auto' : 'none'}
                testID="controlling.drawLayer"
                {...panHandlers}
              />
            )}
          </MapSurface>
        </View>
        <MapButtons
          hasPolygon={polygon.length > 0}
          openDraw={openDraw}
          onDrawPress={_onDrawPressed}
          onCurrentLocationPress={_onCurrentLocationPress}
        />
      </View>
    </View>
  );
}

/**
 * `drawLayer` has to start at the app's left edge: the grant handler takes `locationX` on it as
 * the distance from there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  mapArea: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  drawLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: gui.screenWidth,
    height: gui.screenHeight - 134,
    zIndex: 1050,
    backgroundColor: 'transparent',
  },
});
