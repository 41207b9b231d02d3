import { loadAsync } from 'expo-font';

import { fontFamilies } from './font_families';

// Native builds embed one TTF per weight; the app waits for them behind the splash screen.
const fontFiles = {
  [fontFamilies[400]]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  [fontFamilies[500]]: require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  [fontFamilies[600]]: require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  [fontFamilies[700]]: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  [fontFamilies[800]]: require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf'),
};

/** Registers the five Vazirmatn weights; resolves once they can be drawn. */
export function loadAppFonts(): Promise<void> {
  return loadAsync(fontFiles);
}

/** Native's TTFs hold the Latin glyphs already. */
export function loadLatinFonts(): void {}
