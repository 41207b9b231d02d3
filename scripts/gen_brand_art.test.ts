/*
 * Compares the committed brand images with a fresh rendering of the brand SVG, and the SVG with
 * the app's leaf icon and theme colours. Images are compared as decoded pixels, so differently
 * compressed PNG bytes do not matter. The remaining image cases measure the committed files alone:
 * their channels, how far the leaf reaches from the centre, and the colour of a corner.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { argbToCss, brandArgb, paletteArgb } from '../src/core/theme/colors';
import { iconGlyphs } from '../src/core/ui/icons_generated';

import { ART, decodePng, initRenderer, parseMark, readMark, renderArt, type Pixels } from './gen_brand_art';

const ROOT = join(__dirname, '..');
const art = (file: string) => ART.find((a) => a.file === file)!;
const committed = (file: string) => decodePng(readFileSync(join(ROOT, file)));

/** The largest distance from the centre, as a share of the side, of a pixel that is not ground. */
function markReach(p: Pixels, isGround: (px: Buffer) => boolean): number {
  let reach = 0;
  // Half the width serves as the centre on both axes, so the image has to be square.
  const c = p.width / 2;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * p.channels;
      if (isGround(p.data.subarray(i, i + p.channels))) continue;
      // The half pixel measures from pixel centres. In a 192 pixel image, the pixel at (150, 95)
      // is 54.5 across and 0.5 up from the centre, a reach of about 0.284.
      reach = Math.max(reach, Math.hypot(x + 0.5 - c, y + 0.5 - c) / p.width);
    }
  }
  return reach;
}

describe('brand art', () => {
  // Jest waits for the returned promise; renderArt cannot draw before the WebAssembly module is
  // loaded.
  beforeAll(() => initRenderer());

  it('is the app bar leaf on the theme colours of its badge', () => {
    const mark = readMark();
    expect(mark.leafPath).toBe(iconGlyphs.eco.d);
    expect(mark.viewBox).toBe(iconGlyphs.eco.viewBox);
    expect([mark.groundFill, mark.leafFill]).toEqual([
      argbToCss(paletteArgb.paleGreen),
      argbToCss(brandArgb.olive),
    ]);
  });

  it('matches a fresh rendering of the brand SVG (run scripts/gen_brand_art.ts after changes)', () => {
    const mark = readMark();
    for (const a of ART) {
      const fresh = renderArt(mark, a);
      const file = committed(a.file);
      // Size and channels are compared first, together with the file name, so a failure says which
      // image is out of date.
      expect({ file: a.file, width: file.width, height: file.height, channels: file.channels }).toEqual({
        file: a.file,
        width: a.size,
        height: a.size,
        channels: fresh.channels,
      });
      expect(file.data.equals(fresh.data)).toBe(true);
    }
  });

  it('writes the store icons, the background layer and the apple-touch icon without an alpha channel', () => {
    for (const file of [
      'assets/brand/icon.png',
      'assets/brand/adaptive_background.png',
      'public/icons/apple-touch-icon.png',
      'public/icons/maskable-512.png',
    ]) {
      expect([file, committed(file).channels]).toEqual([file, 3]);
    }
  });

  it.each([
    // Android masks the 108 dp layer down to a 66 dp circle at most.
    ['assets/brand/adaptive_foreground.png', 33 / 108],
    ['assets/brand/adaptive_monochrome.png', 33 / 108],
    // Maskable web icons: the central circle of 80 % of the side.
    ['public/icons/maskable-192.png', 0.4],
    ['public/icons/maskable-512.png', 0.4],
  ])('keeps the leaf of %s inside the safe zone', (file, radius) => {
    const p = committed(file);
    const ground = p.data.subarray(0, p.channels);
    // In an image with alpha, any pixel that is not fully transparent counts as leaf, soft edges
    // included. An opaque image takes its top left pixel as the ground colour.
    const isGround = (px: Buffer) => (p.channels === 4 ? px[3] === 0 : px.equals(ground));
    const reach = markReach(p, isGround);
    // For 33/108, about 0.306, the reach must lie between 0.183 and 0.306; for 0.4, between 0.24
    // and 0.4.
    expect(reach).toBeGreaterThan(radius * 0.6); // still a mark, not a dot
    expect(reach).toBeLessThan(radius);
  });

  it('fills the maskable icons to the edge', () => {
    const p = committed(art('public/icons/maskable-192.png').file);
    const corner = p.data.subarray(0, 3);
    // The bitwise or gives a signed 32-bit number, negative here because the alpha byte sets the
    // top bit.
    expect(argbToCss(0xff000000 | (corner[0]! << 16) | (corner[1]! << 8) | corner[2]!)).toBe(
      argbToCss(paletteArgb.paleGreen),
    );
  });

  it.each([
    ['no leaf', '<svg viewBox="0 0 1 1"><circle id="ground" fill="#fff"/></svg>'],
    ['no ground', '<svg viewBox="0 0 1 1"><path id="leaf" fill="#000" d="M0 0Z"/></svg>'],
    [
      'a leaf without a fill',
      '<svg viewBox="0 0 1 1"><circle id="ground" fill="#fff"/><path id="leaf" d="M0 0Z"/></svg>',
    ],
    ['no viewBox', '<svg><circle id="ground" fill="#fff"/><path id="leaf" fill="#000" d="M0 0Z"/></svg>'],
  ])('refuses a brand SVG with %s', (_case, svg) => {
    expect(() => parseMark(svg)).toThrow();
  });
});
