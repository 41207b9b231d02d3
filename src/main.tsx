// First, so that the font and the session's store start loading before the rest is evaluated.
import { fontsLoaded } from './start_early';

import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { I18nManager, Platform } from 'react-native';

import { inTasks, nextTask } from '@/core/next_task';
import { Container } from '@/core/state/container';
import { loadLatinFonts } from '@/core/theme/fonts';
import { AuthStatus, authControllerProvider, routerSession } from '@/features/auth/state/auth_controller';
import { startHome } from '@/features/home/state/home_start';
import { routerRoutes } from '@/navigation/route_table';
import {
  addPageIcon,
  followConnectivity,
  hideSplashScreen,
  holdSplashScreen,
  loadChunkLoader,
  loadLauncher,
  registerRootComponent,
} from './launch';
import { startSession } from './start_session';

// Read here so that start_early runs now: the web build evaluates a module when what it exports is
// first used (metro.config.js), not where it is imported.
const fonts = fontsLoaded;

// The root view and the page stack, each evaluated in a task of its own (see `startUp`).
/* eslint-disable @typescript-eslint/no-require-imports */
const rootView = () => require('./app') as typeof import('./app');
const pageStack = () =>
  require('@/navigation/root_navigator') as typeof import('@/navigation/root_navigator');

/**
 * The first page's code after the launcher, a group per task. The navigation libraries are
 * evaluated whole (metro.config.js), each here in a task of its own; the rest of the code is
 * evaluated where it is first used.
 */
const FIRST_PAGE_CODE = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@/navigation/page_stack'),
  () => require('react-native-safe-area-context'),
  pageStack,
  rootView,
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Fetches and evaluates the signed-in chunk; if that fails, the shell page asks again by itself. */
const preloadShell = () =>
  pageStack()
    .AppShell.preload()
    .catch(() => undefined);

if (Platform.OS !== 'web') {
  // The native projects force right to left already; this keeps a development client in line.
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  holdSplashScreen();
  followConnectivity();
}

const isWeb = Platform.OS === 'web';

// The browser's online and offline events only tell of changes: a page loaded offline starts so.
if (isWeb && typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);

/** The one container, and the session known before the first frame, so the router's guard
 * never sees a session that is still loading. */
async function startUp(): Promise<Container> {
  // The bundle's own evaluation is a task of its own (start_early has the token's read under way).
  await nextTask();
  const container = new Container({ overrides: [routerSession, routerRoutes] });
  const session = startSession(container).then(() => {
    // A signed-in start: the home's answers are asked for now, not once its page has been drawn,
    // and the shell's code comes while the rest of the first page's code is evaluated.
    if (isWeb && signedIn(container)) {
      void startHome(container);
      loadChunkLoader();
      import('@/navigation/signed_in_screens').catch(() => undefined);
    }
  });
  // While the stored token is read: the rest of the first page's code, a piece per task, so the
  // page drawn in index.html answers in between.
  await loadLauncher();
  await inTasks(FIRST_PAGE_CODE);
  await session;
  // A signed-in start shows the shell: fetch its code now rather than paint an empty page first.
  // If that fails the shell page asks again by itself.
  if (isWeb && signedIn(container)) await preloadShell();
  // The web draws in a fallback face until the file arrives; native waits behind the splash screen.
  if (!isWeb) await fonts;
  return container;
}

function signedIn(container: Container): boolean {
  return container.read(authControllerProvider).value === AuthStatus.authenticated;
}

/** Once the first page is up: the page's icon, the Latin font for the fields, and, signed out,
 * the shell's code while the visitor signs in. */
function warmUp(container: Container): void {
  const load = () => {
    addPageIcon();
    loadLatinFonts();
    if (!signedIn(container)) void preloadShell();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5000 });
  else setTimeout(load, 2000);
}

const ready = startUp();

function onReady(container: Container): void {
  if (isWeb) warmUp(container);
  else hideSplashScreen();
}

/** Native: the root is registered at once and shows nothing until the session is known (the
 * splash screen stays up meanwhile). */
function Main() {
  const [container, setContainer] = useState<Container>();
  useEffect(() => {
    let shown = true;
    void ready.then((value) => shown && setContainer(value));
    return () => {
      shown = false;
    };
  }, []);
  if (!container) return null;
  const { TamarakApp } = rootView();
  return <TamarakApp container={container} onReady={() => onReady(container)} />;
}

if (isWeb) {
  // The web mounts the root once the session is known: one render of the first page, not an
  // empty one first.
  void ready.then((container) =>
    registerRootComponent(function Web() {
      const { TamarakApp } = rootView();
      return <TamarakApp container={container} onReady={() => onReady(container)} />;
    }),
  );
} else {
  registerRootComponent(Main);
}
