// Writes the web's Persian and Latin faces of Vazirmatn (src/core/theme/vazirmatn_persian.woff2,
// vazirmatn_latin.woff2) and the unicode-range of each web face
// (src/core/theme/web_font_ranges_generated.ts).
//
// The web draws Vazirmatn from three variable files, each holding every weight:
// - persian: a subset of the package's non-Latin file made here, for the Persian text of every
//   page (the first page waits for it, so it holds Persian and little else);
// - latin: a subset of the full file made here, for ASCII digits, Latin letters and punctuation;
// - rest: the package's full file, for whatever the other two lack; fetched only if a page draws it.
// A browser fetches a face only once the page draws a character in its range.
// Run: npx tsx scripts/gen_web_fonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type SubsetFont = (
  font: Buffer,
  text: string | undefined,
  options: { targetFormat: 'sfnt' | 'woff2'; keepFeatures?: string[]; keepAllGlyphs?: boolean },
) => Promise<Buffer>;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS package without types
const subsetFont = require('subset-font') as SubsetFont;

const ROOT = join(__dirname, '..');
const PACKAGE = join(ROOT, 'node_modules', 'vazirmatn');
export const PERSIAN_SOURCE = join(
  PACKAGE,
  'misc',
  'Non-Latin',
  'fonts',
  'webfonts',
  'Vazirmatn-NL[wght].woff2',
);
export const FULL_SOURCE = join(PACKAGE, 'fonts', 'variable', 'Vazirmatn[wght].ttf');
export const PERSIAN_FILE = join(ROOT, 'src', 'core', 'theme', 'vazirmatn_persian.woff2');
export const LATIN_FILE = join(ROOT, 'src', 'core', 'theme', 'vazirmatn_latin.woff2');
export const RANGES_MODULE = join(ROOT, 'src', 'core', 'theme', 'web_font_ranges_generated.ts');

/** What the Persian face covers of the non-Latin file: the spaces and the punctuation it draws,
 * the Arabic letters, marks and digits that Persian text carries as well (ي, ك, ة, ٠–٩ typed on
 * an Arabic keyboard), the Persian letters and digits, and the joiners and direction marks. The
 * letters of other languages in Arabic script go to the full file. */
export const PERSIAN_BLOCKS: readonly (readonly [number, number])[] = [
  [0x0020, 0x00ff],
  [0x0600, 0x066d],
  [0x0670, 0x0670],
  [0x067e, 0x067e],
  [0x0686, 0x0686],
  [0x0698, 0x0698],
  [0x06a9, 0x06a9],
  [0x06af, 0x06af],
  [0x06c0, 0x06c0],
  [0x06cc, 0x06cc],
  [0x06f0, 0x06f9],
  [0x200c, 0x200f],
];

/** What the Latin face covers (less what the Persian face has): ASCII, Latin-1 and the
 * punctuation, currency and letterlike signs that Latin text uses most. */
export const LATIN_BLOCKS: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x2000, 0x200a],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x2044, 0x2044],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/** The OpenType features a browser applies by itself to Latin text. A view that asks for another
 * (tabular figures, small capitals) needs it added here. */
export const LATIN_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'calt', 'rlig'];

/** The code points a TrueType/OpenType font maps to a glyph, from its cmap (formats 4 and 12). */
export function codePointsOf(sfnt: Buffer): Set<number> {
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (sfnt.toString('latin1', record, record + 4) === 'cmap') cmap = sfnt.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const subtables = new Map<number, number>();
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i += 1) {
    const record = cmap + 4 + i * 8;
    subtables.set(sfnt.readUInt16BE(record + 2), cmap + sfnt.readUInt32BE(record + 4));
  }
  const points = new Set<number>();
  // Unicode full repertoire (encoding 10, format 12) when present, else the BMP (format 4).
  const full = subtables.get(10);
  if (full !== undefined && sfnt.readUInt16BE(full) === 12) {
    for (let g = 0; g < sfnt.readUInt32BE(full + 12); g += 1) {
      const group = full + 16 + g * 12;
      for (let c = sfnt.readUInt32BE(group); c <= sfnt.readUInt32BE(group + 4); c += 1) points.add(c);
    }
    return points;
  }
  const bmp = subtables.get(1) ?? subtables.get(3);
  if (bmp === undefined || sfnt.readUInt16BE(bmp) !== 4) throw new Error('no Unicode cmap of format 4 or 12');
  const segments = sfnt.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = sfnt.readUInt16BE(starts + s * 2);
    const end = sfnt.readUInt16BE(ends + s * 2);
    const delta = sfnt.readInt16BE(deltas + s * 2);
    const rangeOffset = sfnt.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = sfnt.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
  return points;
}

/** A CSS unicode-range value for a set of code points, as few ranges as it takes. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j += 1;
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(',');
}

function inBlocks(blocks: readonly (readonly [number, number])[], point: number): boolean {
  return blocks.some(([from, to]) => point >= from && point <= to);
}

const PRINT_WIDTH = 110;

/** One string property, laid out as the repository's formatter does: a value too long for the
 * line goes on a line of its own, unless the key is too short for that to gain anything. */
function property(key: string, value: string): string {
  const line = `  ${key}: '${value}',`;
  const shortKey = key.length < 5;
  return line.length <= PRINT_WIDTH || shortKey ? line : `  ${key}:\n    '${value}',`;
}

export interface WebFonts {
  /** The Persian and Latin faces: WOFF2, every weight. */
  persian: Buffer;
  latin: Buffer;
  /** The code points each face is used for; no two share one. */
  points: { persian: Set<number>; latin: Set<number>; rest: Set<number> };
  /** The source of the ranges module. */
  rangesSource: string;
}

export async function generateWebFonts(): Promise<WebFonts> {
  const persianFile = readFileSync(PERSIAN_SOURCE);
  const full = readFileSync(FULL_SOURCE);
  // Read back through the subsetter, which decodes WOFF2, so the ranges come from the file's own map.
  const nonLatin = codePointsOf(
    await subsetFont(persianFile, undefined, { targetFormat: 'sfnt', keepAllGlyphs: true }),
  );
  const persian = new Set([...nonLatin].filter((point) => inBlocks(PERSIAN_BLOCKS, point)));
  const persianFace = await subsetFont(persianFile, String.fromCodePoint(...persian), {
    targetFormat: 'woff2',
  });
  const all = codePointsOf(full);
  // Control characters draw nothing; a range naming them would only fetch the face for nothing.
  const drawn = [...all].filter((point) => point >= 0x20 && !persian.has(point));
  const latin = new Set(drawn.filter((point) => inBlocks(LATIN_BLOCKS, point)));
  const rest = new Set(drawn.filter((point) => !latin.has(point)));
  const latinFile = await subsetFont(full, String.fromCodePoint(...latin), {
    targetFormat: 'woff2',
    keepFeatures: LATIN_FEATURES,
  });
  const rangesSource = `// Generated by scripts/gen_web_fonts.ts from the vazirmatn package: do not edit.
// The unicode-range of each web face of Vazirmatn (see fonts.web.ts).

export const webFontRanges = {
${property('persian', unicodeRange(persian))}
${property('latin', unicodeRange(latin))}
${property('rest', unicodeRange(rest))}
} as const;
`;
  return { persian: persianFace, latin: latinFile, points: { persian, latin, rest }, rangesSource };
}

if (require.main === module) {
  void generateWebFonts().then(({ persian, latin, rangesSource }) => {
    writeFileSync(PERSIAN_FILE, persian);
    writeFileSync(LATIN_FILE, latin);
    writeFileSync(RANGES_MODULE, rangesSource);
    console.log(
      `Wrote ${PERSIAN_FILE} (${persian.length} bytes), ${LATIN_FILE} (${latin.length} bytes) and ${RANGES_MODULE}`,
    );
  });
}
