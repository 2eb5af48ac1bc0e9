import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../platform/alert';

// Screens type their own route props; the router only needs something it can mount.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = ComponentType<any>;

/**
 * A scene whose code comes from `load` (a dynamic import, which the web build splits into a chunk
 * of its own) the first time it is opened. Until then it shows a white page; a chunk that fails
 * to load shows the standard alert and is tried again the next time the scene opens.
 */
export function lazyScene<M, K extends keyof M>(load: () => Promise<M>, name: K): Screen {
  let loaded: Screen | undefined;

  function LazyScene(props: object) {
    const [Loaded, setLoaded] = useState<Screen | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      load().then(
        (module) => {
          loaded = module[name] as Screen;
          if (live) setLoaded(() => loaded);
        },
        () => {
          if (live) showAlert('Error', 'Oops, something went wrong!');
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={styles.page} />;
  }
  LazyScene.displayName = `Lazy(${String(name)})`;
  return LazyScene;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
