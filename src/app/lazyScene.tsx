import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../platform/alert';

// Screens type their own route props; the router only needs something it can mount.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = ComponentType<any>;

/** The one export of a chunk, fetched once; a failed fetch is tried again on the next call. */
function chunkExport<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  let loaded: M[K] | undefined;
  let pending: Promise<M[K]> | null = null;
  return {
    get: () => loaded,
    fetch: () =>
      (pending ??= load().then(
        (module) => (loaded = module[name]),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}

/**
 * Mounts what `chunk` exports once it is there. On failure: the standard alert, then `onFail`;
 * a change of `attempt` tries again.
 */
function useChunk<C>(
  chunk: { get(): C | undefined; fetch(): Promise<C> },
  attempt: number,
  onFail?: () => void,
) {
  const [loaded, setLoaded] = useState<{ component: C } | null>(() => {
    const component = chunk.get();
    return component ? { component } : null;
  });
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    chunk.fetch().then(
      (component) => {
        if (live) setLoaded({ component });
      },
      () => {
        // Nobody waits for a scene that has been left already.
        if (!live) return;
        showAlert('Error', 'Oops, something went wrong!');
        onFail?.();
      },
    );
    return () => {
      live = false;
    };
    // onFail is read when the fetch settles; a new one alone starts nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chunk, loaded, attempt]);
  return loaded?.component;
}

/**
 * A component whose code comes from `load` (a dynamic import, which the web build splits into a
 * chunk of its own) the first time one is mounted; until then it draws `Placeholder` with the
 * same props. A chunk that fails to load shows the standard alert and is tried again at the next
 * mount.
 */
export function lazyComponent<K extends string, P extends object>(
  load: () => Promise<{ [key in K]: ComponentType<P> }>,
  name: K,
  Placeholder: (props: P) => ReactElement | null,
): ComponentType<P> {
  const chunk = chunkExport(load, name);
  function LazyComponent(props: P) {
    const Loaded: ComponentType<P> | undefined = useChunk(chunk, 0);
    return Loaded ? <Loaded {...props} /> : <Placeholder {...props} />;
  }
  LazyComponent.displayName = `Lazy(${String(name)})`;
  return LazyComponent;
}

/** What a scene needs of the navigation object the router hands it. */
type SceneNavigation = {
  getState(): { type: string };
  canGoBack(): boolean;
  goBack(): void;
  addListener(event: 'focus', listener: () => void): () => void;
};

/**
 * A scene whose code comes from `load`, as `lazyComponent`, showing a white page until it is
 * there. When its chunk fails to load, the standard alert shows; a pushed scene then goes back
 * to the scene it was opened from, where it can be opened again, and a tab tries again each time
 * it is shown.
 */
export function lazyScene<M, K extends keyof M>(load: () => Promise<M>, name: K): Screen {
  const chunk = chunkExport(load, name);

  function LazyScene(props: { navigation?: SceneNavigation }) {
    const { navigation } = props;
    const [attempt, setAttempt] = useState(0);
    const failed = useRef(false);
    const Loaded = useChunk(chunk, attempt, () => {
      failed.current = true;
      if (navigation?.getState().type === 'stack' && navigation.canGoBack()) navigation.goBack();
    }) as Screen | undefined;
    useEffect(
      () =>
        navigation?.addListener('focus', () => {
          if (!failed.current) return;
          failed.current = false;
          setAttempt((n) => n + 1);
        }),
      [navigation],
    );
    return Loaded ? <Loaded {...props} /> : <View style={styles.page} />;
  }
  LazyScene.displayName = `Lazy(${String(name)})`;
  return LazyScene;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
