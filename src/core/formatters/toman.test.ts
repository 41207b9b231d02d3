/*
 * Checks the money text against hand-written strings and against Node's own "fa" number format, so
 * a mistake in one source shows up in the other. Whole, negative, fractional and non-finite
 * amounts go through the same function and must end in the same suffix.
 */
import { formatToman } from './toman';

const suffix = ' تومان';

describe('formatToman', () => {
  it.each([
    [0, '۰ تومان'],
    [950, '۹۵۰ تومان'],
    [1000, '۱٬۰۰۰ تومان'],
    [12500, '۱۲٬۵۰۰ تومان'],
    [500000, '۵۰۰٬۰۰۰ تومان'],
    [1234567, '۱٬۲۳۴٬۵۶۷ تومان'],
    [999, '۹۹۹ تومان'],
    [-1500, '\u200e\u2212۱٬۵۰۰ تومان'],
  ])('writes %p as %s', (amount, text) => {
    expect(formatToman(amount)).toBe(text);
  });

  // Node's full ICU data serves as an independent check of the hand-made algorithm.
  const oracle = new Intl.NumberFormat('fa');
  it.each([
    0, 5, 99, 999, 1000, 9999, 12500, 100000, 500000, 1234567, 10000000, 9007199254740991, -1, -999, -1000,
    -1500, -1234567, -9007199254740991,
  ])('matches the "fa" locale for %p', (amount) => {
    expect(formatToman(amount)).toBe(oracle.format(amount) + suffix);
  });

  it('uses the locale symbols exactly', () => {
    const text = formatToman(-1234567890);
    expect([...text.slice(0, 2)].map((c) => c.codePointAt(0))).toEqual([0x200e, 0x2212]);
    // With the digits removed, the sign, three separators and the suffix remain: ten digits split
    // into groups of 1, 3, 3 and 3.
    expect(text.replace(/[\u06f0-\u06f9]/g, '')).toBe('\u200e\u2212\u066c\u066c\u066c' + suffix);
    expect(text).toMatch(/^\u200e\u2212۱٬۲۳۴٬۵۶۷٬۸۹۰ تومان$/);
  });

  it('gives identical texts on repeated calls, whatever came between', () => {
    const first = formatToman(12500);
    formatToman(-1);
    formatToman(9007199254740991);
    expect(formatToman(12500)).toBe(first);
  });

  it('never throws on amounts that are not whole', () => {
    // A minus needs both a negative amount and a non-zero rounded value, so -0 and -0.2 are
    // written as a plain zero.
    expect(formatToman(-0)).toBe('۰ تومان');
    expect(formatToman(1499.6)).toBe('۱٬۵۰۰ تومان');
    expect(formatToman(-0.2)).toBe('۰ تومان');
    expect(formatToman(1e21)).toBe(oracle.format(1e21) + suffix);
    expect(formatToman(Infinity)).toBe(oracle.format(Infinity) + suffix);
    expect(formatToman(-Infinity)).toBe(oracle.format(-Infinity) + suffix);
    expect(formatToman(NaN)).toBe(oracle.format(NaN) + suffix);
  });
});
