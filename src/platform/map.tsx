import { requestForegroundPermissionsAsync } from 'expo-location';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MapView, { Marker, Polygon, Polyline, type LatLng } from 'react-native-maps';

import type { MapPoint } from '../api/utils';
import type { LivePathHandle, MapMarker, MapSurfaceProps } from './mapTypes';

export type * from './mapTypes';

/** The line in progress keeps its points to itself, so a new point redraws only this line. */
const LivePolyline = forwardRef<LivePathHandle, { color: string; width: number; id: string }>(
  function LivePolyline({ color, width, id }, ref) {
    const [points, setPoints] = useState<readonly MapPoint[]>([]);
    useImperativeHandle(ref, () => ({ setPath: (next) => setPoints([...next]) }), []);
    if (points.length === 0) return null;
    return (
      <Polyline
        coordinates={points as LatLng[]}
        strokeColor={color}
        strokeWidth={width}
        testID={id}
      />
    );
  },
);

/** A pin drawn as a view: a round head with a light dot, over a point at its foot. */
function Pin({ color, testID }: { color: string; testID?: string }) {
  return (
    <View style={styles.pin} testID={testID}>
      <View style={[styles.pinHead, { backgroundColor: color }]}>
        <View style={styles.pinDot} />
      </View>
      <View style={[styles.pinPoint, { borderTopColor: color }]} />
    </View>
  );
}

/**
 * How a marker shows its pin colour. Apple's pin takes any colour. Google's keeps only its hue
 * (black comes out red), so Android draws the pin itself, anchored by its point; a view that
 * never changes needs no tracking once drawn.
 */
function pinLook(marker: MapMarker) {
  if (Platform.OS !== 'android') return { pinColor: marker.pinColor };
  return {
    anchor: { x: 0.5, y: 1 },
    tracksViewChanges: false,
    children: <Pin color={marker.pinColor} testID={marker.testID && `${marker.testID}.pin`} />,
  };
}

/** Whether the user lets the app know where they are; asked once, when a map first shows. */
let locationAllowed: Promise<boolean> | undefined;
const askForLocation = () =>
  (locationAllowed ??= requestForegroundPermissionsAsync().then(
    (answer) => answer?.granted === true,
    () => false,
  ));

function useLocationAllowed() {
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    let live = true;
    void askForLocation().then((granted) => live && setAllowed(granted));
    return () => {
      live = false;
    };
  }, []);
  return allowed;
}

/** The platform's own map (Apple or Google) through react-native-maps. */
export function MapSurface({
  region,
  onRegionChange,
  onRegionChangeComplete,
  interactive,
  markers,
  polygon,
  livePath,
  polylines,
  children,
  style,
  testID,
}: MapSurfaceProps) {
  // The platform map shows the user's position only with the user's leave.
  const showsUserLocation = useLocationAllowed();
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <MapView
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        region={region}
        onRegionChange={onRegionChange}
        onRegionChangeComplete={onRegionChangeComplete}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
        rotateEnabled={false}
        pitchEnabled={false}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={false}
        moveOnMarkerPress={false}
        testID={testID && `${testID}.native`}
      >
        {markers.map((marker) => (
          <Marker
            key={marker.key}
            coordinate={marker.coordinate}
            {...pinLook(marker)}
            onPress={marker.onPress}
            accessibilityLabel={marker.label}
            accessibilityRole="button"
            testID={marker.testID}
          />
        ))}
        {polygon ? (
          <Polygon
            coordinates={polygon.coordinates as LatLng[]}
            strokeColor={polygon.color}
            strokeWidth={polygon.width}
            fillColor={polygon.fillColor}
            testID={polygon.id}
          />
        ) : null}
        {livePath ? (
          <LivePolyline
            ref={livePath.ref}
            color={livePath.color}
            width={livePath.width}
            id={livePath.id}
          />
        ) : null}
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            coordinates={line.coordinates as LatLng[]}
            strokeColor={line.color}
            strokeWidth={line.width}
            testID={line.id}
          />
        ))}
      </MapView>
      {children}
    </View>
  );
}

const PIN_HEAD = 22;
const PIN_POINT = 10;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pin: { width: PIN_HEAD, height: PIN_HEAD + PIN_POINT - 2, alignItems: 'center' },
  pinHead: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    borderRadius: PIN_HEAD / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#fff' },
  // A triangle from the borders of an empty box, its point downwards.
  pinPoint: {
    width: 0,
    height: 0,
    marginTop: -2,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: PIN_POINT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
