import { requestForegroundPermissionsAsync } from 'expo-location';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, Polygon, Polyline, type LatLng } from 'react-native-maps';

import type { MapPoint } from '../api/utils';
import type { LivePathHandle, MapSurfaceProps } from './mapTypes';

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
            pinColor={marker.pinColor}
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
