import type registerRootComponentType from 'expo/build/launch/registerRootComponent';

// The web build takes the launcher alone, not the expo barrel: its native-module helpers are of
// no use in a browser and cost about 4 KB gzip on the first load. (The source is what Metro
// bundles; its type comes from the published declarations.)
type Launcher = { default: typeof registerRootComponentType };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a path without the barrel
const launcher = require('expo/src/launch/registerRootComponent') as Launcher;

export const registerRootComponent = launcher.default;

/** Native keeps its splash screen up until the first page is ready; the web has none. */
export function holdSplashScreen(): void {}

export function hideSplashScreen(): void {}
