import { readFileSync } from 'node:fs';

import {
  FULL_SOURCE,
  LATIN_FILE,
  PERSIAN_FILE,
  RANGES_MODULE,
  codePointsOf,
  generateWebFonts,
  unicodeRange,
  type WebFonts,
} from './gen_web_fonts';

describe('generated web fonts', () => {
  let fonts: WebFonts;
  beforeAll(async () => {
    fonts = await generateWebFonts();
  });

  it('match a fresh generation from the vazirmatn package (run scripts/gen_web_fonts.ts after changes)', () => {
    expect(readFileSync(RANGES_MODULE, 'utf8')).toBe(fonts.rangesSource);
    expect(readFileSync(LATIN_FILE).equals(fonts.latin)).toBe(true);
    expect(readFileSync(PERSIAN_FILE).equals(fonts.persian)).toBe(true);
  });

  it('give every character of Vazirmatn to exactly one face, the ASCII digits to the Latin one', () => {
    const { persian, latin, rest } = fonts.points;
    const drawn = [...codePointsOf(readFileSync(FULL_SOURCE))].filter((point) => point >= 0x20);
    for (const point of drawn) {
      expect([persian.has(point), latin.has(point), rest.has(point)].filter(Boolean)).toHaveLength(1);
    }
    for (const digit of '0123456789') expect(latin.has(digit.codePointAt(0)!)).toBe(true);
    // Persian as it is typed, on a Persian keyboard or an Arabic one, comes in the face the first
    // page waits for; other languages in Arabic script come from the full file.
    for (const letter of 'سلام۰۹،؟ پچژکگیۀ «»\u200c يكة٠٩')
      expect(persian.has(letter.codePointAt(0)!)).toBe(true);
    for (const letter of 'ٹڈڑےھ') expect(rest.has(letter.codePointAt(0)!)).toBe(true);
  });

  it('write ranges that name the fewest spans', () => {
    expect(unicodeRange([0x41, 0x30, 0x31, 0x32, 0x42, 0x600])).toBe('U+30-32,U+41-42,U+600');
  });
});
