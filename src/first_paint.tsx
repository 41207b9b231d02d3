// Rendered in Node at export (scripts/web_export/first_paint_page.ts bundles this file for the web
// and runs it):
// the first page's HTML and styles, drawn by the same components the app then mounts, so the
// browser paints before the script has arrived.
import { ServerContainer } from '@react-navigation/native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

import { tokenStorageProvider } from '@/core/providers';
import { Container, overrideWith } from '@/core/state/container';
import { MemoryKeyValueStore, TokenStorage } from '@/core/storage/token_storage';
import { appTheme } from '@/core/theme/app_theme';
import { faceUrls, fontFaceCss } from '@/core/theme/fonts.web';
import { EXPANDED_MIN_WIDTH, MEDIUM_MIN_WIDTH, type WindowSizeClass } from '@/core/ui/window_size_class';
import { routerSession } from '@/features/auth/state/auth_controller';
import { AppShell } from '@/navigation/root_navigator';
import { routerRoutes } from '@/navigation/route_table';
import { TamarakApp } from './app';
import { startSession } from './start_session';

/** The windows the pages are drawn in, one of each size class, with the CSS media range each is
 * shown in: the page is laid out by the browser's own width within its class (flex boxes), and
 * nothing on the first pages depends on the height. The sign-in page is the same in every class. */
export const WINDOWS: Record<WindowSizeClass, { width: number; height: number; media: string }> = {
  compact: { width: 412, height: 915, media: `(max-width: ${MEDIUM_MIN_WIDTH - 0.02}px)` },
  medium: {
    width: 820,
    height: 1180,
    media: `(min-width: ${MEDIUM_MIN_WIDTH}px) and (max-width: ${EXPANDED_MIN_WIDTH - 0.02}px)`,
  },
  expanded: { width: 1440, height: 900, media: `(min-width: ${EXPANDED_MIN_WIDTH}px)` },
};

export interface RenderedPage {
  /** The markup inside the root element; its classes are rules of `styleSheet()`. */
  html: string;
}

/** What the bundle of this file hands the export step, as `globalThis.__tamarakFirstPaint`. */
export interface FirstPaintModule {
  renderFirstPaint(signedIn: boolean, size?: WindowSizeClass): Promise<RenderedPage>;
  windows: Record<WindowSizeClass, { media: string }>;
  /** Every rule of the pages rendered so far (a `<style>` element): read once all are drawn. */
  styleSheet(): string;
  fontFaceCss(): string;
  fontUrls: { persian: string };
  colours: { theme: string; background: string };
}

let styleSheet: () => string = () => '';

/** The page a visitor lands on in a window of `size`: signed out, the sign-in page; signed in,
 * the shell while its home is loading (the app bar, the placeholders and the tab bar or rail). */
export async function renderFirstPaint(
  signedIn: boolean,
  size: WindowSizeClass = 'compact',
): Promise<RenderedPage> {
  const { width, height } = WINDOWS[size];
  // Outside a browser the window is whatever the renderer is told.
  const window = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const store = new MemoryKeyValueStore();
  const storage = new TokenStorage(store);
  if (signedIn) await storage.saveToken('first-paint');
  const container = new Container({
    overrides: [routerSession, routerRoutes, overrideWith(tokenStorageProvider, storage)],
  });
  await startSession(container);
  if (signedIn) await AppShell.preload();
  const path = signedIn ? '/' : '/login';
  const name = signedIn ? `first-paint-shell-${size}` : 'first-paint-sign-in';
  AppRegistry.registerComponent(
    name,
    () =>
      function FirstPaint() {
        return (
          <ServerContainer location={{ pathname: path, search: '' }}>
            <TamarakApp
              container={container}
              initialMetrics={{
                insets: { top: 0, right: 0, bottom: 0, left: 0 },
                frame: { x: 0, y: 0, width, height },
              }}
            />
          </ServerContainer>
        );
      },
  );
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(
        key: string,
        options: object,
      ): { element: React.ReactElement; getStyleElement(): React.ReactElement };
    }
  ).getApplication(name, {});
  const html = renderToString(element);
  // the sheet gathers the rules of every render
  styleSheet = () => renderToStaticMarkup(getStyleElement());
  return { html };
}

const firstPaint: FirstPaintModule = {
  renderFirstPaint,
  windows: WINDOWS,
  styleSheet: () => styleSheet(),
  fontFaceCss: () => fontFaceCss(faceUrls, { persianDisplay: 'block' }),
  fontUrls: faceUrls,
  // The manifest's and the browser bar's colours: the app bar's, so an installed app's title bar
  // runs on into it.
  colours: { theme: appTheme.colors.appBar.background, background: appTheme.colors.page },
};
(globalThis as { __tamarakFirstPaint?: FirstPaintModule }).__tamarakFirstPaint = firstPaint;
