import { FONT_WEIGHTS, fontFamilies } from './font_families';
import { webFontRanges } from './web_font_ranges_generated';

type Face = keyof typeof webFontRanges;

// Three variable files, each with every weight (scripts/gen_web_fonts.ts says which holds what).
// Every weight's family points at the same files: the browser fetches and decodes each file once,
// and the family's font-weight sets the file's weight axis, so each family draws in its weight.
// Metro resolves these requires to the exported asset URLs (metro.config.js lists `.woff2`).
/* eslint-disable @typescript-eslint/no-require-imports -- asset requires, resolved by Metro */
export const faceUrls: Record<Face, string> = {
  persian: require('./vazirmatn_persian.woff2'),
  latin: require('./vazirmatn_latin.woff2'),
  rest: require('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const FACES: readonly Face[] = ['rest', 'latin', 'persian'];

const STYLE_ID = 'app-fonts';

/**
 * The @font-face rules: per weight's family, one rule per file, each limited to its range.
 * `persianDisplay`: the page drawn at export waits (briefly, the file is preloaded) for the
 * Persian face rather than draw its text in a fallback first, so the app that takes the page over
 * draws the same text in the same boxes.
 */
export function fontFaceCss(
  urls: Record<Face, string> = faceUrls,
  { persianDisplay = 'swap' }: { persianDisplay?: 'swap' | 'block' } = {},
): string {
  return FONT_WEIGHTS.flatMap((weight) =>
    FACES.map(
      (face) =>
        `@font-face{font-family:'${fontFamilies[weight]}';src:url('${urls[face]}') format('woff2');` +
        `font-weight:${weight};font-style:normal;font-display:${face === 'persian' ? persianDisplay : 'swap'};` +
        `unicode-range:${webFontRanges[face]};}`,
    ),
  ).join('\n');
}

/** Asks for every weight's face that holds `sample`; the browser fetches each file once. */
function loadFaces(sample: string): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts?.load) return;
  for (const weight of FONT_WEIGHTS)
    fonts.load(`16px '${fontFamilies[weight]}'`, sample).catch(() => undefined);
}

/**
 * Adds the @font-face rules and starts fetching the Persian file, then resolves at once: text
 * draws in a fallback face and swaps when the file arrives, so the first paint never waits for it.
 */
export function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return Promise.resolve();
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
  loadFaces('ا');
  return Promise.resolve();
}

/** Fetches the Latin file (ASCII digits and letters) before a field needs it; the first page
 * draws none, so this waits until that page is up. */
export function loadLatinFonts(): void {
  if (typeof document !== 'undefined' && document.getElementById(STYLE_ID)) loadFaces('0');
}
