// First, so that the font and the session's store start loading before the rest is evaluated.
import { fontsLoaded } from './start_early';

import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { I18nManager, Platform } from 'react-native';

import { Container } from '@/core/state/container';
import { loadLatinFonts } from '@/core/theme/fonts';
import { AuthStatus, authControllerProvider, routerSession } from '@/features/auth/state/auth_controller';
import { AppShell } from '@/navigation/root_navigator';
import { routerRoutes } from '@/navigation/route_table';
import { TamarakApp } from './app';
import {
  addPageIcon,
  followConnectivity,
  hideSplashScreen,
  holdSplashScreen,
  registerRootComponent,
} from './launch';
import { startSession } from './start_session';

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
  const container = new Container({ overrides: [routerSession, routerRoutes] });
  await startSession(container);
  // A signed-in start shows the shell: fetch its code now rather than paint an empty page first.
  // If that fails the shell page asks again by itself.
  if (isWeb && signedIn(container)) await AppShell.preload().catch(() => undefined);
  // The web draws in a fallback face until the file arrives; native waits behind the splash screen.
  if (!isWeb) await fontsLoaded;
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
    if (!signedIn(container)) void AppShell.preload().catch(() => undefined);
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
  return <TamarakApp container={container} onReady={() => onReady(container)} />;
}

if (isWeb) {
  // The web mounts the root once the session is known: one render of the first page, not an
  // empty one first.
  void ready.then((container) =>
    registerRootComponent(function Web() {
      return <TamarakApp container={container} onReady={() => onReady(container)} />;
    }),
  );
} else {
  registerRootComponent(Main);
}
