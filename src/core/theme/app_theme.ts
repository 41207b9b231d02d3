import { argbToCss, brandArgb, schemeArgb, type SchemeColors } from './colors';
import { fontFamilies } from './font_families';
import { typography } from './typography';

function css<T extends Record<string, number>>(argb: T): { readonly [K in keyof T]: string } {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(argb)) out[key] = argbToCss(value);
  return out as { readonly [K in keyof T]: string };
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
    white: '#FFFFFF',
    appBar: { background: c.page, foreground: c.onPage },
    field: {
      fill: '#FFFFFF',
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
    card: { background: '#FFFFFF', outline: c.cardOutline, outlineWidth: 1, elevation: 0 },
    tabBar: {
      background: c.tabBarBackground,
      selected: c.tabSelected,
      unselected: c.tabUnselected,
      elevation: 8,
    },
    button: { background: c.button, foreground: c.onButton, disabledBackground: 'rgba(31, 36, 23, 0.12)' },
    badge: { red: c.errorText, primary: c.primaryText, foreground: '#FFFFFF' },
    divider: argbToCss(scheme.outlineVariant),
    snackbar: {
      background: argbToCss(scheme.inverseSurface),
      foreground: argbToCss(scheme.inverseOnSurface),
    },
    scrim: 'rgba(0, 0, 0, 0.32)',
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

const theme: AppTheme = deepFreeze(createTheme());

/** The one theme of the app. Cheap to call: every call returns the same frozen object. */
export function buildAppTheme(): AppTheme {
  return theme;
}

export const appTheme = theme;
