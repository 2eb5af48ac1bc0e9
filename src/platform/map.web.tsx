import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from './alert';
import type { MapSurfaceProps } from './mapTypes';

export type * from './mapTypes';

// Leaflet is a chunk of its own, fetched the first time a map is shown.
let loaded: ComponentType<MapSurfaceProps> | undefined;
const load = () => import('./leafletSurface').then((module) => (loaded = module.default));

/** The map of the web build: plain Leaflet, drawn once its chunk has arrived. */
export function MapSurface(props: MapSurfaceProps) {
  const [Surface, setSurface] = useState(() => loaded);
  useEffect(() => {
    if (Surface) return undefined;
    let live = true;
    // A chunk that fails to arrive leaves the plain background; the next showing tries again.
    load().then(
      (component) => live && setSurface(() => component),
      () => live && showAlert('Error', 'Oops, something went wrong!'),
    );
    return () => {
      live = false;
    };
  }, [Surface]);
  if (Surface) return <Surface {...props} />;
  return (
    <View style={[styles.waiting, props.style]} testID={props.testID}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#eef1ec' } });
