/*
 * Checks the static settings in app.json and eas.json, and the config that app.config computes
 * from them and from environment variables. The static tests read the imported JSON directly,
 * while the link and update tests set a variable, then call the config function with app.json's
 * expo section as its input. That order matters, since each result is expected to follow the
 * variable's current value. The variables belong to the whole process, so both of those groups
 * save theirs up front and restore it after each test.
 */
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import app from '../app.json';
import eas from '../eas.json';
import { fontFamilies } from '../src/core/theme/font_families';

const expo = app.expo as typeof app.expo & { plugins: (string | [string, Record<string, unknown>])[] };

/**
 * A plugin listed by its bare name, or not listed at all, yields an empty object. Callers
 * therefore see missing settings as undefined rather than failing here.
 */
function pluginProps(name: string): Record<string, unknown> {
  const entry = expo.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return (Array.isArray(entry) ? entry[1] : {}) as Record<string, unknown>;
}

describe('app config', () => {
  it('keeps the store build numbers together: one number for both stores', () => {
    expect(expo.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number.isInteger(expo.android.versionCode) && expo.android.versionCode > 0).toBe(true);
    // iOS keeps its build number as a string and Android as a number, hence the conversion:
    // versionCode 12 needs exactly '12', and '012' would fail.
    expect(expo.ios.buildNumber).toBe(String(expo.android.versionCode));
  });

  it('embeds one font file per family the theme names, under that family name', () => {
    // Both lists are sorted before they are compared, so order is free, but a family without a
    // file, a spare file or a duplicate fails.
    const fonts = pluginProps('expo-font').fonts as string[];
    // Android takes the family from the file name; the files' PostScript names are the same.
    expect(fonts.map((f) => basename(f, '.ttf')).sort()).toEqual(Object.values(fontFamilies).sort());
    // Font paths in app.json are relative to the project root, one level above this folder.
    for (const f of fonts) expect(existsSync(join(__dirname, '..', f))).toBe(true);
  });

  it('gives iOS no dark splash, which would turn the light-only app automatic', () => {
    const splash = pluginProps('expo-splash-screen');
    expect(splash.dark).toBeUndefined();
    // Dark mode may be set under android only. This line also fails if the plugin entry loses its
    // android settings.
    expect((splash.android as { dark?: unknown }).dark).toBeDefined();
    expect(expo.userInterfaceStyle).toBe('light');
  });

  describe('verified links', () => {
    const saved = process.env.EXPO_PUBLIC_WEB_ORIGIN;
    afterEach(() => {
      // Assigning undefined to a process.env key stores the string 'undefined', so an originally
      // unset variable has to be deleted instead.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
      else process.env.EXPO_PUBLIC_WEB_ORIGIN = saved;
    });
    const build = () =>
      appConfig({
        config: expo as unknown as ExpoConfig,
        projectRoot: '',
        staticConfigPath: null,
        packageJsonPath: null,
      });

    it('claim https://HOST/orders/ on Android (verified) and applinks:HOST on iOS for a web origin', () => {
      // The capitals are deliberate: the host must come out in lower case in both platforms'
      // settings.
      process.env.EXPO_PUBLIC_WEB_ORIGIN = 'Staging.Tamarak.ir';
      const config = build();
      expect(config.android?.intentFilters).toEqual([
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'https', host: 'staging.tamarak.ir', pathPrefix: '/orders/' }],
        },
      ]);
      expect(config.ios?.associatedDomains).toEqual(['applinks:staging.tamarak.ir']);
      // The rest of each platform's settings stays.
      expect(config.android?.package).toBe(expo.android.package);
      expect(config.ios?.privacyManifests).toEqual(expo.ios.privacyManifests);
    });

    it('claim nothing without one', () => {
      for (const value of [undefined, '']) {
        if (value === undefined) delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
        else process.env.EXPO_PUBLIC_WEB_ORIGIN = value;
        const config = build();
        expect(config.android?.intentFilters).toBeUndefined();
        expect(config.ios?.associatedDomains).toBeUndefined();
      }
    });

    it('refuse a value that is not a host, at config time', () => {
      process.env.EXPO_PUBLIC_WEB_ORIGIN = 'https://tamarak.ir/';
      // The function is passed uncalled so that expect can catch what it throws.
      expect(build).toThrow(/EXPO_PUBLIC_WEB_ORIGIN .*has a scheme/);
    });

    it('are named for the store builds in eas.json, and not for the development client', () => {
      const profiles = eas.build as Record<string, { env: Record<string, string | undefined> }>;
      expect(profiles.production!.env.EXPO_PUBLIC_WEB_ORIGIN).toBe('tamarak.ir');
      expect(profiles.preview!.env.EXPO_PUBLIC_WEB_ORIGIN).toBe('staging.tamarak.ir');
      expect(profiles.development!.env.EXPO_PUBLIC_WEB_ORIGIN).toBeUndefined();
    });
  });

  describe('update URL', () => {
    const saved = process.env.EAS_PROJECT_ID;
    afterEach(() => {
      if (saved === undefined) delete process.env.EAS_PROJECT_ID;
      else process.env.EAS_PROJECT_ID = saved;
    });
    // A given extra replaces the whole extra section of app.json; without one the section stays as
    // it is.
    const build = (extra?: object) =>
      appConfig({
        config: { ...(expo as unknown as ExpoConfig), ...(extra ? { extra } : {}) },
        projectRoot: '',
        staticConfigPath: null,
        packageJsonPath: null,
      });

    it('is the EAS project id’s, from app.json or the environment', () => {
      // An id already in the developer's shell must not decide the first case, which takes p-1
      // from the config.
      delete process.env.EAS_PROJECT_ID;
      expect(build({ eas: { projectId: 'p-1' } }).updates?.url).toBe('https://u.expo.dev/p-1');
      process.env.EAS_PROJECT_ID = 'p-2';
      expect(build().updates?.url).toBe('https://u.expo.dev/p-2');
    });

    it('is absent without a project id, and the update settings stay', () => {
      delete process.env.EAS_PROJECT_ID;
      const config = build();
      // This holds only while app.json carries no project id of its own, because build() passes
      // its extra section through.
      expect(config.updates).toEqual({ checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 });
      expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    });
  });
});
