import { FONT_WEIGHTS, fontFamilies, type FontWeight } from './font_families';

// Metro resolves these requires to the exported asset URLs (metro.config.js lists `.woff2`).
/* eslint-disable @typescript-eslint/no-require-imports -- asset requires, resolved by Metro */
const fontUrls: Record<FontWeight, string> = {
  400: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  500: require('vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2'),
  600: require('vazirmatn/fonts/webfonts/Vazirmatn-SemiBold.woff2'),
  700: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
  800: require('vazirmatn/fonts/webfonts/Vazirmatn-ExtraBold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const STYLE_ID = 'app-fonts';

/** The @font-face rules: one family per weight, each declaring its real weight. */
export function fontFaceCss(urls: Record<FontWeight, string> = fontUrls): string {
  return FONT_WEIGHTS.map(
    (weight) =>
      `@font-face{font-family:'${fontFamilies[weight]}';src:url('${urls[weight]}') format('woff2');` +
      `font-weight:${weight};font-style:normal;font-display:swap;}`,
  ).join('\n');
}

/**
 * Adds the @font-face rules and starts the downloads, then resolves at once: text draws in a
 * fallback face and swaps when the files arrive, so the first paint never waits for fonts.
 */
export function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return Promise.resolve();
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
  const fonts = document.fonts as FontFaceSet | undefined;
  if (fonts?.load) {
    for (const weight of FONT_WEIGHTS) fonts.load(`16px '${fontFamilies[weight]}'`).catch(() => undefined);
  }
  return Promise.resolve();
}
