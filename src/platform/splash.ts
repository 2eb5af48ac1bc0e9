import * as SplashScreen from 'expo-splash-screen';

// Held until the root has started the update check.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function hideSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}
