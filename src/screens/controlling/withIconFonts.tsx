import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { QuillonIcon } from '../../widgets/QuillonIcon';
import { VeskelIcon } from '../../widgets/VeskelIcon';

let fonts: Promise<unknown> | undefined;
let ready = false;

/** Loads the app's two icon fonts once; a failure is let through (the glyphs then stay blank). */
export function loadAppIconFonts(): Promise<unknown> {
  fonts ??= Promise.all([QuillonIcon.loadFont(), VeskelIcon.loadFont()]).then(
    () => (ready = true),
    () => (ready = true),
  );
  return fonts;
}

/** `Screen`, shown once the app's icon fonts have loaded, so no glyph appears blank first. */
export function withIconFonts<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithIconFonts(props: P) {
    const [loaded, setLoaded] = useState(ready);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      void loadAppIconFonts().then(() => live && setLoaded(true));
      return () => {
        live = false;
      };
    }, [loaded]);
    return loaded ? <Screen {...props} /> : <View style={styles.page} />;
  }
  WithIconFonts.displayName = `WithIconFonts(${Screen.displayName ?? Screen.name})`;
  return WithIconFonts;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
