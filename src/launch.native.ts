import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import * as Updates from 'expo-updates';

import { checkForUpdate } from './update_check';

export { registerRootComponent };

/** Keeps the splash screen up until the first page is ready. */
export function holdSplashScreen(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Called once the first page is up: hides the splash screen, then looks for an update in the
 * background (production builds only), so the first page never waits on the network for it. */
export function hideSplashScreen(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
  void checkForUpdate(Updates, __DEV__);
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

/** The launcher came with the bundle. */
export async function loadLauncher(): Promise<void> {}

/** Native bundles hold every chunk: nothing to load first. */
export function loadChunkLoader(): void {}
