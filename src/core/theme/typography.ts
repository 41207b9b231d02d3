import { fontFamilyFor, type FontWeight } from './font_families';

export interface TypeStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly weight: FontWeight;
}

// Material 3 sizes; line heights are roomier than Material's because the Persian glyphs of
// Vazirmatn reach far above and below the Latin x-height and would be clipped on Android.
export const typography = {
  headlineLarge: { fontSize: 32, lineHeight: 48, weight: 400 },
  headlineMedium: { fontSize: 28, lineHeight: 42, weight: 400 },
  headlineSmall: { fontSize: 24, lineHeight: 36, weight: 400 },
  titleLarge: { fontSize: 22, lineHeight: 34, weight: 500 },
  titleMedium: { fontSize: 16, lineHeight: 26, weight: 500 },
  titleSmall: { fontSize: 14, lineHeight: 22, weight: 500 },
  bodyLarge: { fontSize: 16, lineHeight: 26, weight: 400 },
  bodyMedium: { fontSize: 14, lineHeight: 22, weight: 400 },
  bodySmall: { fontSize: 12, lineHeight: 20, weight: 400 },
  labelLarge: { fontSize: 14, lineHeight: 22, weight: 500 },
  labelMedium: { fontSize: 12, lineHeight: 20, weight: 500 },
  labelSmall: { fontSize: 11, lineHeight: 18, weight: 500 },
} as const satisfies Record<string, TypeStyle>;

export type TypeVariant = keyof typeof typography;

export interface TextStyleValues {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
}

/** A React Native text style for a variant, optionally at another weight. */
export function textStyle(variant: TypeVariant, weight?: FontWeight): TextStyleValues {
  const type: TypeStyle = typography[variant];
  return {
    fontFamily: fontFamilyFor(weight ?? type.weight),
    fontSize: type.fontSize,
    lineHeight: type.lineHeight,
  };
}
