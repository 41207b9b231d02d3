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

/** Colours of the app's own views beyond the brand's roles. Every text pair keeps 4.5:1. */
export const paletteArgb = {
  // The sign-in code box.
  noticeBackground: 0xfffff8e1,
  noticeOutline: 0xfff2c94c,
  noticeText: 0xff5c4a00,
  // Order statuses: the badge's ground is the colour at 12 %; its label a darker shade of it,
  // since olive, green and red themselves stay under 4.5:1 on that ground.
  statusOlive: 0xff5b7b3a,
  statusOliveText: 0xff4a6830,
  statusGreen: 0xff4caf50,
  statusGreenText: 0xff2e7d32,
  statusRed: 0xfff44336,
  statusRedText: 0xffc62828,
  // Overlays drawn over a pressed control, a disabled fill, a modal's scrim.
  pressed: 0x141f2417,
  pressedSubtle: 0x0f1f2417,
  disabledFill: 0x1f1f2417,
  scrim: 0x52000000,
  shadow: 0xff000000,
  shadowSoft: 0x33000000,
  translucentWhite: 0xd9ffffff,
  // Pale grounds: an image that failed or is missing, the free-delivery box.
  paleGreen: 0xffe8f5e9,
  placeholder: 0xfff1f3ee,
  dotInactive: 0xffd5dbcf,
  star: 0xffe8a93b,
  promoDeepRed: 0xffa8182a,
} as const;

/** Category tiles take these by position (modulo 7). */
export const tileCycleArgb = [
  0xfffdecea, 0xfffff4e0, 0xfffff9db, 0xffeaf6e9, 0xffe6f4f7, 0xffeaf0fb, 0xfff3ecfa,
] as const;

/** Featured category cards take these by position (modulo 3). */
export const cardTintCycleArgb = [0xffe3f2e1, 0xfffff1d9, 0xfffbe4e4] as const;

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
