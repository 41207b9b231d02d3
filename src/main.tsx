import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { I18nManager, Platform } from 'react-native';

import { TamarakApp } from './app';
import { Container } from './core/state';
import { loadAppFonts } from './core/theme';
import { authControllerProvider } from './features/auth/state/auth_controller';

if (Platform.OS !== 'web') {
  // The native projects force right to left already; this keeps a development client in line.
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** The one container, and the session known before the first frame, so the router's guard
 * never sees a session that is still loading. */
async function startUp(): Promise<Container> {
  const container = new Container();
  const fonts = loadAppFonts().catch(() => undefined);
  try {
    await container.future(authControllerProvider);
  } catch {
    // The stored token could not be read even after the retries: start signed out.
    container.readController(authControllerProvider).startSignedOut();
  }
  await fonts;
  return container;
}

const ready = startUp();

function Main() {
  const [container, setContainer] = useState<Container>();
  useEffect(() => {
    let shown = true;
    void ready.then((value) => shown && setContainer(value));
    return () => {
      shown = false;
    };
  }, []);
  // Nothing of the app shows before the session is known (the splash screen stays up on native).
  if (!container) return null;
  return (
    <TamarakApp container={container} onReady={() => void SplashScreen.hideAsync().catch(() => undefined)} />
  );
}

registerRootComponent(Main);
