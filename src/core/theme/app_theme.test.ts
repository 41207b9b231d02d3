/*
 * Checks the finished theme against literal brand values and against a 4.5:1 text contrast floor.
 * The helpers at the top turn CSS colours into relative luminance, flatten a translucent colour
 * onto its ground, and compare two luminances as a ratio. The suites then cover the theme's
 * colours and frozen state, the font family chosen for each weight, and the conversion from ARGB
 * numbers to CSS strings. Everything reads the shared `appTheme`, so no test may change it.
 */
import { appTheme } from './app_theme';
import { argbToCss, brandArgb } from './colors';
import { fontFamilyFor } from './font_families';
import { buildNavigationTheme } from './navigation_theme';
import { textStyle, typography, type TypeVariant } from './typography';

const theme = appTheme;

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only `#RRGGBB` is
 * accepted: a translucent colour has no luminance of its own until it is laid over a ground, so an
 * `rgba(...)` string throws instead of giving a meaningless ratio.
 */
function luminance(css: string): number {
  const hex = /^#([0-9A-F]{6})$/i.exec(css)?.[1];
  if (!hex) throw new Error(`not an opaque colour: ${css}`);
  // `i` is the offset of a two-digit pair in `hex`. The sRGB value is made linear before
  // weighting, with a straight segment for very dark values and a power curve above it.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** `colour` at `alpha` over an opaque `ground`, as the eye sees it. */
function over(colour: string, alpha: number, ground: string): string {
  // Offsets 1, 3 and 5 skip the `#` and pick red, green and blue. `#4CAF50` at 0.12 over white
  // gives red 76 × 0.12 + 255 × 0.88 = 233.52, rounded to 234 or `ea`, and the whole colour is
  // `#eaf5ea`. Padding keeps a small channel at two digits, which `luminance` requires.
  const mix = [1, 3, 5].map((i) => {
    const fg = parseInt(colour.slice(i, i + 2), 16);
    const bg = parseInt(ground.slice(i, i + 2), 16);
    return Math.round(fg * alpha + bg * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  });
  return `#${mix.join('')}`;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter. Black and white give
  // 1.05 / 0.05 = 21; two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('appTheme', () => {
  // The expected numbers are written out instead of imported from `brandArgb`, so changing a brand
  // colour there fails here until this table is changed as well.
  it.each([
    ['primary', theme.argb.scheme.primary, 0xff4caf50],
    ['secondary', theme.argb.scheme.secondary, 0xffe8a93b],
    ['error', theme.argb.scheme.error, 0xffd64545],
    ['surface', theme.argb.scheme.surface, 0xffffffff],
    ['page background', theme.argb.brand.page, 0xfffafaf7],
    ['app bar foreground', theme.argb.brand.onPage, 0xff1f2417],
    ['field outline', theme.argb.brand.fieldOutline, 0xffe1e4dc],
    ['focused field outline', theme.argb.brand.fieldOutlineFocused, 0xff4caf50],
    ['card outline', theme.argb.brand.cardOutline, 0xffeff1ea],
    ['tab bar', theme.argb.brand.tabBarBackground, 0xffffffff],
    ['selected tab', theme.argb.brand.tabSelected, 0xffe23e4e],
    ['other tabs', theme.argb.brand.tabUnselected, 0xff6b7566],
    ['raised button', theme.argb.brand.button, 0xff4caf50],
    ['raised button label', theme.argb.brand.onButton, 0xffffffff],
    ['olive', theme.argb.brand.olive, 0xff5b7b3a],
  ])('%s is the brand value', (_role, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('gives the same roles as CSS colours for the views', () => {
    const c = theme.colors;
    expect([c.primary, c.secondary, c.error, c.surface, c.page]).toEqual([
      '#4CAF50',
      '#E8A93B',
      '#D64545',
      '#FFFFFF',
      '#FAFAF7',
    ]);
    expect(c.appBar).toEqual({ background: '#FAFAF7', foreground: '#1F2417' });
    // `toMatchObject` ignores the field's other members, such as its label and placeholder
    // colours, while the `toEqual` checks nearby fail on an extra member.
    expect(c.field).toMatchObject({
      fill: '#FFFFFF',
      outline: '#E1E4DC',
      outlineWidth: 1,
      outlineFocused: '#4CAF50',
      outlineFocusedWidth: 1.5,
    });
    expect(c.card).toEqual({ background: '#FFFFFF', outline: '#EFF1EA', outlineWidth: 1, elevation: 0 });
    expect(c.tabBar).toEqual({
      background: '#FFFFFF',
      selected: '#E23E4E',
      unselected: '#6B7566',
      elevation: 8,
    });
    expect(c.button).toMatchObject({ background: '#4CAF50', foreground: '#FFFFFF' });
    expect([theme.radii.button, theme.radii.field, theme.radii.card]).toEqual([12, 12, 16]);
    expect(theme.button).toEqual({ labelSize: 15, labelWeight: 600 });
  });

  it('keeps the two accents apart: red selected tab, green buttons', () => {
    expect(theme.colors.tabBar.selected).not.toBe(theme.colors.button.background);
  });

  it('is one frozen light theme, whatever the platform mode', () => {
    expect(theme.dark).toBe(false);
    expect(buildNavigationTheme(theme).dark).toBe(false);
    // Looks at a nested object because `Object.freeze` alone is shallow; this holds only if the
    // freezing went through the inner levels.
    expect(Object.isFrozen(theme.colors.field)).toBe(true);
    try {
      (theme.colors as { primary: string }).primary = '#000000';
    } catch {
      // strict mode throws; either way nothing changes
    }
    expect(appTheme.colors.primary).toBe('#4CAF50');
  });

  // Both grounds are tested because the page colour is slightly darker than white, so dark text
  // has a little less contrast there and could pass on white alone.
  it.each([
    ['body text', theme.colors.textPrimary],
    ['grey text', theme.colors.textSecondary],
    ['error text', theme.colors.errorText],
    ['green text', theme.colors.primaryText],
    ['brand olive', theme.colors.olive],
    ['brand red text', theme.colors.brandRedText],
  ])('%s keeps 4.5:1 on white and on the page', (_name, colour) => {
    expect(contrast(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colour, theme.colors.page)).toBeGreaterThanOrEqual(4.5);
  });

  // The ground is mixed with `over` because the theme's own `tint` is a translucent `rgba(...)`
  // string that `luminance` rejects. The doubled percent sign in the title prints as a single one.
  it.each([
    ['olive status label', theme.colors.status.olive.text, theme.colors.status.olive.color],
    ['green status label', theme.colors.status.green.text, theme.colors.status.green.color],
    ['red status label', theme.colors.status.red.text, theme.colors.status.red.color],
  ])('%s keeps 4.5:1 on its 12 %% ground over white', (_name, text, colour) => {
    expect(contrast(text, over(colour, 0.12, '#FFFFFF'))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the sign-in notice', theme.colors.notice.text, theme.colors.notice.background],
    ['a failure snack bar', theme.colors.white, theme.colors.snackbar.failure],
    ['a snack bar', theme.colors.snackbar.foreground, theme.colors.snackbar.background],
    ['a promotion', theme.colors.promo.foreground, theme.colors.promo.to],
  ])('text on %s keeps 4.5:1', (_name, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('cycles seven tile colours and three card tints, all pale enough for body text', () => {
    expect(theme.colors.tileCycle).toHaveLength(7);
    expect(theme.colors.cardTintCycle).toHaveLength(3);
    for (const ground of [...theme.colors.tileCycle, ...theme.colors.cardTintCycle, theme.colors.paleGreen]) {
      expect(contrast(theme.colors.textPrimary, ground)).toBeGreaterThanOrEqual(4.5);
      // The grey is lighter than the body text, so on these pale grounds it has the lower ratio
      // and is the first to fail if a tile colour gets darker.
      expect(contrast(theme.colors.textSecondary, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['red', theme.colors.badge.red],
    ['primary', theme.colors.badge.primary],
  ])('white on the %s badge keeps 4.5:1', (_tone, colour) => {
    expect(contrast(theme.colors.badge.foreground, colour)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('type', () => {
  it('draws every weight from its own Vazirmatn family and never sets fontWeight', () => {
    // The cast only satisfies the type checker, since the array's elements are plain numbers to
    // it; each real weight still reaches the lookup.
    expect([400, 500, 600, 700, 800].map((w) => fontFamilyFor(w as 400))).toEqual([
      'Vazirmatn-Regular',
      'Vazirmatn-Medium',
      'Vazirmatn-SemiBold',
      'Vazirmatn-Bold',
      'Vazirmatn-ExtraBold',
    ]);
    for (const variant of Object.keys(typography) as TypeVariant[]) {
      const style = textStyle(variant);
      expect(style.fontFamily).toMatch(/^Vazirmatn-/);
      expect(style).not.toHaveProperty('fontWeight');
      expect(style.lineHeight).toBeGreaterThan(style.fontSize);
    }
    // An explicit weight wins over the variant's own: `bodyMedium` is 400 by default.
    expect(textStyle('bodyMedium', 800).fontFamily).toBe('Vazirmatn-ExtraBold');
  });
});

describe('argbToCss', () => {
  // Covers both output forms. Alpha `0x80` is 128 / 255, which rounds to 0.502 at three decimals,
  // and zero alpha prints as plain `0`.
  it.each([
    [0xff4caf50, '#4CAF50'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('round-trips every brand colour', () => {
    for (const argb of Object.values(brandArgb)) {
      // `slice(1)` drops the `#` and the mask drops the alpha byte, leaving the same 24 bits on
      // both sides. This also requires brand colours to be opaque: an `rgba(...)` string would
      // parse to `NaN` and fail.
      expect(parseInt(argbToCss(argb).slice(1), 16)).toBe(argb & 0xffffff);
    }
  });
});
