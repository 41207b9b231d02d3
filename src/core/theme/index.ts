export { appTheme, type AppTheme } from './app_theme';
export { argbToCss, brandArgb } from './colors';
export { FONT_WEIGHTS, fontFamilies, fontFamilyFor, type FontWeight } from './font_families';
export { loadAppFonts, loadLatinFonts } from './fonts';
export { buildNavigationTheme } from './navigation_theme';
export { textStyle, typography, type TextStyleValues, type TypeStyle, type TypeVariant } from './typography';
