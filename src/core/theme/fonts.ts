// Native builds embed the five Vazirmatn TTFs (the expo-font plugin in app.json): each file's name
// on Android and its PostScript name on iOS is the family of `fontFamilies`, so the faces are there
// before the first frame and nothing loads them at run time. Only the web loads its files.

export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

/** Native's TTFs hold the Latin glyphs already. */
export function loadLatinFonts(): void {}
