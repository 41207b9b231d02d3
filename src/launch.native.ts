import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

export { registerRootComponent };

/** Keeps the splash screen up until the first page is ready. */
export function holdSplashScreen(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplashScreen(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}

/** Native apps have their icon from the build. */
export function addPageIcon(): void {}
