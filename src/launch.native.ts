import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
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

/** The device's connection as TanStack Query's one online signal (the web has the browser's
 * online and offline events by default). An unknown state counts as online. */
export function followConnectivity(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
