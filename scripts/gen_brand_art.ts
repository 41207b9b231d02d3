// Renders every store and web icon and the splash image from assets/brand/tamarak_mark.svg.
// The PNGs are written by our own encoder (no filter, zlib), so the test compares pixels, not the
// bytes of a particular zlib build.
// Run: npx tsx scripts/gen_brand_art.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { PNG } from 'pngjs';

const ROOT = join(__dirname, '..');
export const MARK_SVG = join(ROOT, 'assets', 'brand', 'tamarak_mark.svg');

export interface BrandMark {
  viewBox: string;
  groundFill: string;
  leafFill: string;
  leafPath: string;
}

/** Reads the ground colour and the leaf from the brand SVG; refuses a file that lost either. */
export function parseMark(svg: string): BrandMark {
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg)?.[1];
  const ground = /<circle\b[^>]*\bid="ground"[^>]*>/.exec(svg)?.[0];
  const leaf = /<path\b[^>]*\bid="leaf"[^>]*>/.exec(svg)?.[0];
  const attr = (tag: string | undefined, name: string) =>
    tag ? new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1] : undefined;
  const groundFill = attr(ground, 'fill');
  const leafFill = attr(leaf, 'fill');
  const leafPath = attr(leaf, 'd');
  if (!viewBox || !groundFill || !leafFill || !leafPath) {
    throw new Error(
      'tamarak_mark.svg needs a viewBox, a circle#ground with a fill and a path#leaf with fill and d',
    );
  }
  return { viewBox, groundFill, leafFill, leafPath };
}

type Ground = 'square' | 'disc' | 'none';

interface Art {
  /** Path from the repository root. */
  file: string;
  size: number;
  ground: Ground;
  /** The leaf's larger side as a share of the image; 0 draws no leaf. */
  leaf: number;
  /** Opaque images are written without an alpha channel (the App Store refuses one in the icon). */
  opaque: boolean;
}

// Android's adaptive layers are 108 dp with a 66 dp safe circle; the web's maskable icons keep
// their content inside the central 80 % circle. A leaf of 0.42 / 0.5 fits either with room.
export const ART: readonly Art[] = [
  { file: 'assets/brand/icon.png', size: 1024, ground: 'square', leaf: 0.56, opaque: true },
  { file: 'assets/brand/adaptive_foreground.png', size: 1024, ground: 'none', leaf: 0.4, opaque: false },
  { file: 'assets/brand/adaptive_background.png', size: 1024, ground: 'square', leaf: 0, opaque: true },
  { file: 'assets/brand/adaptive_monochrome.png', size: 1024, ground: 'none', leaf: 0.4, opaque: false },
  { file: 'assets/brand/splash.png', size: 1024, ground: 'disc', leaf: 0.5, opaque: false },
  { file: 'public/icons/icon-192.png', size: 192, ground: 'disc', leaf: 0.5, opaque: false },
  { file: 'public/icons/icon-512.png', size: 512, ground: 'disc', leaf: 0.5, opaque: false },
  { file: 'public/icons/maskable-192.png', size: 192, ground: 'square', leaf: 0.46, opaque: true },
  { file: 'public/icons/maskable-512.png', size: 512, ground: 'square', leaf: 0.46, opaque: true },
  { file: 'public/icons/apple-touch-icon.png', size: 180, ground: 'square', leaf: 0.56, opaque: true },
];

let ready: Promise<void> | undefined;
/** The renderer is WebAssembly, so every machine draws the same pixels. */
export function initRenderer(): Promise<void> {
  ready ??= initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  return ready;
}

function leafBox(mark: BrandMark) {
  const [x, y, w, h] = mark.viewBox.split(/[\s,]+/).map(Number);
  const probe = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${x} ${y} ${w} ${h}"><path d="${mark.leafPath}"/></svg>`,
  );
  const box = probe.getBBox();
  probe.free();
  if (!box) throw new Error('the leaf has no extent');
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}

/** One image as SVG: the ground, then the leaf centred on its own extent. */
export function artSvg(mark: BrandMark, art: Pick<Art, 'size' | 'ground' | 'leaf'>): string {
  const s = art.size;
  const parts: string[] = [];
  if (art.ground === 'square') parts.push(`<rect width="${s}" height="${s}" fill="${mark.groundFill}"/>`);
  if (art.ground === 'disc')
    parts.push(`<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${mark.groundFill}"/>`);
  if (art.leaf > 0) {
    const box = leafBox(mark);
    const scale = (art.leaf * s) / Math.max(box.width, box.height);
    const dx = s / 2 - (box.x + box.width / 2) * scale;
    const dy = s / 2 - (box.y + box.height / 2) * scale;
    parts.push(
      `<path transform="translate(${dx.toFixed(3)} ${dy.toFixed(3)}) scale(${scale.toFixed(6)})" fill="${mark.leafFill}" d="${mark.leafPath}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${parts.join('')}</svg>`;
}

export interface Pixels {
  width: number;
  height: number;
  /** 3 (RGB) or 4 (RGBA) bytes a pixel. */
  channels: 3 | 4;
  data: Buffer;
}

export function renderArt(mark: BrandMark, art: Art): Pixels {
  const resvg = new Resvg(artSvg(mark, art), { fitTo: { mode: 'original' } });
  const image = resvg.render();
  const rgba = Buffer.from(image.pixels);
  const { width, height } = image;
  image.free();
  resvg.free();
  if (!art.opaque) return { width, height, channels: 4, data: rgba };
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    if (rgba[i + 3] !== 255) throw new Error(`${art.file}: a transparent pixel in an opaque image`);
    rgb[j] = rgba[i]!;
    rgb[j + 1] = rgba[i + 1]!;
    rgb[j + 2] = rgba[i + 2]!;
  }
  return { width, height, channels: 3, data: rgb };
}

export function encodePng(p: Pixels): Buffer {
  const image = new PNG({ width: p.width, height: p.height });
  // Unfiltered rows and zlib's default strategy: for flat art, half the size of the codec's
  // defaults (and the bytes of the committed files).
  image.data = p.channels === 4 ? p.data : withAlpha(p);
  return PNG.sync.write(image, {
    colorType: p.channels === 4 ? 6 : 2,
    deflateLevel: 9,
    deflateStrategy: 0,
    filterType: 0,
  });
}

/** Reads an 8-bit RGB or RGBA PNG, as the art is written. */
export function decodePng(png: Buffer): Pixels {
  const image = PNG.sync.read(png);
  if (image.depth !== 8 || (image.colorType !== 2 && image.colorType !== 6))
    throw new Error('not an 8-bit RGB/RGBA PNG');
  const pixels: Pixels = { width: image.width, height: image.height, channels: 4, data: image.data };
  return image.colorType === 6 ? pixels : withoutAlpha(pixels);
}

// The codec works in RGBA; opaque art is kept as RGB.
function withAlpha(p: Pixels): Buffer {
  const rgba = Buffer.alloc(p.width * p.height * 4, 255);
  for (let i = 0, j = 0; i < p.data.length; i += 3, j += 4) p.data.copy(rgba, j, i, i + 3);
  return rgba;
}

function withoutAlpha(p: Pixels): Pixels {
  const rgb = Buffer.alloc(p.width * p.height * 3);
  for (let i = 0, j = 0; i < p.data.length; i += 4, j += 3) p.data.copy(rgb, j, i, i + 3);
  return { ...p, channels: 3, data: rgb };
}

export function readMark(): BrandMark {
  return parseMark(readFileSync(MARK_SVG, 'utf8'));
}

async function main() {
  await initRenderer();
  const mark = readMark();
  for (const art of ART) {
    writeFileSync(join(ROOT, art.file), encodePng(renderArt(mark, art)));
    console.log(`wrote ${art.file}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
