import { generatedLightScheme, type GeneratedSchemeRole } from './colour_scheme_generated';

/** `#RRGGBB`, or `rgba(r, g, b, a)` when the colour is not opaque. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return (
      '#' +
      [r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The brand's fixed colours; they win over the generated scheme. */
export const brandArgb = {
  primary: 0xff4caf50,
  secondary: 0xffe8a93b,
  error: 0xffd64545,
  surface: 0xffffffff,
  page: 0xfffafaf7,
  onPage: 0xff1f2417,
  fieldOutline: 0xffe1e4dc,
  fieldOutlineFocused: 0xff4caf50,
  cardOutline: 0xffeff1ea,
  tabBarBackground: 0xffffffff,
  tabSelected: 0xffe23e4e,
  tabUnselected: 0xff6b7566,
  button: 0xff4caf50,
  onButton: 0xffffffff,
  olive: 0xff5b7b3a,
  brandRed: 0xffe23e4e,
  // Text colours are ours: both keep at least 4.5:1 on white and on the page colour.
  textSecondary: 0xff5f6959,
  errorText: 0xffc62828,
  // Green for text and thin marks on white: the brand green is too light for small text.
  primaryText: 0xff2e7d32,
} as const;

export type SchemeColors = { readonly [K in GeneratedSchemeRole]: string };

/** The generated Material 3 roles with the brand's fixed roles laid over them, as ARGB. */
export function schemeArgb(): { readonly [K in GeneratedSchemeRole]: number } {
  return {
    ...generatedLightScheme,
    primary: brandArgb.primary,
    secondary: brandArgb.secondary,
    error: brandArgb.error,
    surface: brandArgb.surface,
  };
}
