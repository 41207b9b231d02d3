import {
  argbToCss,
  brandArgb,
  cardTintCycleArgb,
  paletteArgb,
  schemeArgb,
  tileCycleArgb,
  type SchemeColors,
} from './colors';
import { fontFamilies } from './font_families';
import { typography } from './typography';

function css<T extends Record<string, number>>(argb: T): { readonly [K in keyof T]: string } {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(argb)) out[key] = argbToCss(value);
  return out as { readonly [K in keyof T]: string };
}

/** The colour at 12 % opacity. */
function tint(argb: number): string {
  return argbToCss(((0x1f << 24) | (argb & 0xffffff)) >>> 0);
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function createTheme() {
  const scheme = schemeArgb();
  const b = brandArgb;
  const c = css(b);
  const p = css(paletteArgb);
  const colors = {
    ...(css(scheme) as SchemeColors),
    page: c.page,
    onPage: c.onPage,
    textPrimary: c.onPage,
    textSecondary: c.textSecondary,
    errorText: c.errorText,
    primaryText: c.primaryText,
    olive: c.olive,
    brandRed: c.brandRed,
    /** Brand red for small text: the brand red itself stays under 4.5:1 on white. */
    brandRedText: c.errorText,
    white: c.surface,
    appBar: { background: c.page, foreground: c.onPage },
    field: {
      fill: c.surface,
      outline: c.fieldOutline,
      outlineWidth: 1,
      outlineFocused: c.fieldOutlineFocused,
      outlineFocusedWidth: 1.5,
      outlineError: c.error,
      label: c.textSecondary,
      labelFocused: c.primaryText,
      text: c.onPage,
      placeholder: c.textSecondary,
    },
    card: { background: c.surface, outline: c.cardOutline, outlineWidth: 1, elevation: 0 },
    tabBar: {
      background: c.tabBarBackground,
      selected: c.tabSelected,
      unselected: c.tabUnselected,
      elevation: 8,
    },
    button: {
      background: c.button,
      foreground: c.onButton,
      disabledBackground: p.disabledFill,
      /** A confirm that destroys (the account's deletion): white on the error text's red, AA. */
      destructiveBackground: c.errorText,
    },
    badge: { red: c.errorText, primary: c.primaryText, foreground: c.surface },
    notice: { background: p.noticeBackground, outline: p.noticeOutline, text: p.noticeText },
    /** Order statuses: `color` marks, `text` is the label, `tint` the label's ground (12 %). */
    status: {
      olive: { color: p.statusOlive, text: p.statusOliveText, tint: tint(paletteArgb.statusOlive) },
      green: { color: p.statusGreen, text: p.statusGreenText, tint: tint(paletteArgb.statusGreen) },
      red: { color: p.statusRed, text: p.statusRedText, tint: tint(paletteArgb.statusRed) },
    },
    overlay: {
      pressed: p.pressed,
      pressedSubtle: p.pressedSubtle,
      translucentWhite: p.translucentWhite,
      shadow: p.shadow,
      shadowSoft: p.shadowSoft,
    },
    paleGreen: p.paleGreen,
    placeholder: p.placeholder,
    dot: { active: c.olive, inactive: p.dotInactive },
    star: p.star,
    promo: { from: c.brandRed, to: p.promoDeepRed, foreground: c.surface },
    tileCycle: tileCycleArgb.map(argbToCss),
    cardTintCycle: cardTintCycleArgb.map(argbToCss),
    divider: argbToCss(scheme.outlineVariant),
    snackbar: {
      background: argbToCss(scheme.inverseSurface),
      foreground: argbToCss(scheme.inverseOnSurface),
      // Outcome messages: green as the brand's buttons, red dark enough for white text.
      success: c.button,
      failure: p.statusRedText,
    },
    scrim: p.scrim,
  } as const;

  return {
    /** Light only: the app keeps this theme in the platform's dark mode too. */
    dark: false,
    colors,
    /** The same colours as numbers, for comparing with the brand's ARGB values. */
    argb: { scheme, brand: b },
    radii: { small: 8, button: 12, field: 12, card: 16, dialog: 28, sheet: 28, pill: 999 },
    fonts: fontFamilies,
    typography,
    spacing: { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 },
    sizes: { buttonMinHeight: 48, fieldHeight: 56, iconButton: 48, appBarHeight: 56, icon: 24 },
    button: { labelSize: 15, labelWeight: 600 },
  } as const;
}

export type AppTheme = ReturnType<typeof createTheme>;

/** The one theme of the app, frozen. */
export const appTheme: AppTheme = deepFreeze(createTheme());
