// One registered family per weight: Android cannot synthesise weights from one family, and on
// the web each family's @font-face carries its real weight, so nothing is faked either way.

export type FontWeight = 400 | 500 | 600 | 700 | 800;

export const fontFamilies = {
  400: 'Vazirmatn-Regular',
  500: 'Vazirmatn-Medium',
  600: 'Vazirmatn-SemiBold',
  700: 'Vazirmatn-Bold',
  800: 'Vazirmatn-ExtraBold',
} as const satisfies Record<FontWeight, string>;

export const FONT_WEIGHTS: readonly FontWeight[] = [400, 500, 600, 700, 800];

/** The family to use for a weight; text styles never set `fontWeight` alongside it. */
export function fontFamilyFor(weight: FontWeight = 400): string {
  return fontFamilies[weight];
}
