/*
 * Feeds the checks of native_check small inputs and compares the exact, ordered list of problems
 * each returns, where an empty list means the input passes. Most inputs are XML or JSON strings
 * put together by small helpers in table rows; the resource check reads real files, which `write`
 * places in a scratch folder made anew for each test. The privacy, shrinking and dev launcher
 * cases draw on app.json and the installed Expo packages, so they also fail when those drift from
 * what the checks expect. No prebuild runs here, because the module calls its `main` only as the
 * entry script.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import app from '../app.json';

import {
  COLLECTED_DATA_TYPES,
  DEV_LAUNCHER_STRIP_PHASE,
  checkAndroidResources,
  checkAppLinks,
  checkAssociatedDomains,
  checkEasJson,
  checkInfoPlist,
  checkPermissions,
  checkPrivacyManifest,
  checkReleaseShrinking,
  readTarGz,
} from './native_check';

/**
 * Set only once a test starts: read it inside a test body, since it is still undefined while the
 * describe blocks collect their rows.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-check-test-'));
});
// `force` keeps the removal quiet when the folder is already gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keys are paths relative to `dir`, values the file bodies; a second write to the same path
 * replaces the first.
 */
function write(files: Record<string, string>) {
  for (const [path, body] of Object.entries(files)) {
    // `recursive` makes the nested folders and also lets the call pass when the folder exists, as
    // for the second file under main/res/values.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
}

/**
 * Takes the short names and adds the prefix: `manifest('INTERNET')` asks for
 * android.permission.INTERNET. The link and privacy blocks below have a `manifest` of their own
 * that hides this one.
 */
const manifest = (...permissions: string[]) =>
  `<manifest>${permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('')}</manifest>`;

describe('the Android resource check', () => {
  const styles = `<resources><style name="Splash">
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="android:statusBarColor">@android:color/transparent</item>
    <item name="editTextBackground">@drawable/abc_textfield_default_mtrl_alpha</item>
  </style></resources>`;

  it('finds a drawable the styles name when every density lost it (the splash logo)', () => {
    // Everything but the logo is defined: the colour by a values entry, the backup rules by a file
    // of the library folder. The manifest's own references are checked too, so without that
    // library file a second problem would appear.
    write({
      'main/AndroidManifest.xml': '<manifest android:fullBackupContent="@xml/backup_rules"/>',
      'main/res/values/styles.xml': styles,
      'main/res/values/colors.xml':
        '<resources><color name="splashscreen_background">#FFFFFF</color></resources>',
      'lib/res/xml/backup_rules.xml': '<full-backup-content/>',
    });
    // The file in the message is relative to the main folder, hence the leading `res/`.
    expect(checkAndroidResources(join(dir, 'main'), [join(dir, 'lib/res')])).toEqual([
      'android: res/values/styles.xml names @drawable/splashscreen_logo, which no resource defines',
    ]);
  });

  it('accepts a resource in any density folder, in a library, or the framework and AppCompat ones', () => {
    // Only the part of a folder name before the first hyphen counts, so `values-night` defines a
    // colour and `drawable-xxhdpi` a drawable for every variant. The image can be empty because a
    // file resource is known by its name alone.
    write({
      'main/AndroidManifest.xml': '<manifest android:fullBackupContent="@xml/backup_rules"/>',
      'main/res/values/styles.xml': styles,
      'main/res/values-night/colors.xml':
        '<resources><color name="splashscreen_background">#000000</color></resources>',
      'main/res/drawable-xxhdpi/splashscreen_logo.png': '',
      'lib/res/xml/backup_rules.xml': '<full-backup-content/>',
    });
    expect(checkAndroidResources(join(dir, 'main'), [join(dir, 'lib/res')])).toEqual([]);
  });
});

describe('the permission check', () => {
  // The title uses the first column only. In the last row the tag marked `tools:node="remove"` is
  // dropped before names are compared; otherwise VIBRATE would be reported as in the second row.
  it.each([
    ['the allowed set', manifest('INTERNET', 'ACCESS_NETWORK_STATE'), []],
    [
      'an unused permission',
      manifest('INTERNET', 'ACCESS_NETWORK_STATE', 'VIBRATE'),
      ['android: the manifest asks for android.permission.VIBRATE, which the app does not use'],
    ],
    [
      'a missing one',
      manifest('INTERNET'),
      ['android: the manifest lacks android.permission.ACCESS_NETWORK_STATE'],
    ],
    [
      'a blocked one, which the build removes',
      manifest('INTERNET', 'ACCESS_NETWORK_STATE') +
        '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
      [],
    ],
  ])('%s', (_case, xml, problems) => {
    expect(checkPermissions(xml)).toEqual(problems);
  });
});

describe('the Info.plist check', () => {
  const plist = (body: string) => `<plist><dict>${body}</dict></plist>`;
  // Holds every key the check requires, so a row that appends a usage text can fail on that text
  // alone.
  const good =
    '<key>UIUserInterfaceStyle</key><string>Light</string><key>ITSAppUsesNonExemptEncryption</key><false/>' +
    '<key>UIStatusBarStyle</key><string>UIStatusBarStyleDarkContent</string>';
  // Both the key and the opening words of the text matter: the check excuses this pair only, and
  // only when told that a build phase strips it.
  const devLauncher =
    '<key>NSLocalNetworkUsageDescription</key><string>Expo Dev Launcher uses the local network.</string>';

  // The third column says whether the project has the stripping phase. Variables such as
  // `$(PRODUCT_NAME)` are cut out before the search for Latin letters, so the Persian text passes
  // while "Allow … to use Face ID." does not. In the last row an absent key fails just like a
  // wrong value.
  it.each([
    ['a complete file', plist(good), false, []],
    [
      'an English usage text',
      plist(
        good + '<key>NSFaceIDUsageDescription</key><string>Allow $(PRODUCT_NAME) to use Face ID.</string>',
      ),
      false,
      ['ios: NSFaceIDUsageDescription is English: "Allow $(PRODUCT_NAME) to use Face ID."'],
    ],
    [
      'a Persian usage text with the product name variable',
      plist(
        good +
          '<key>NSCameraUsageDescription</key><string>$(PRODUCT_NAME) دوربین را برای اسکن می‌خواهد</string>',
      ),
      false,
      [],
    ],
    ['the dev client text a release build strips', plist(good + devLauncher), true, []],
    [
      'the dev client text without the phase that strips it',
      plist(good + devLauncher),
      false,
      ['ios: NSLocalNetworkUsageDescription is English: "Expo Dev Launcher uses the local network."'],
    ],
    [
      'no encryption key, a style that follows the device, the default status bar',
      plist('<key>UIUserInterfaceStyle</key><string>Automatic</string>'),
      false,
      [
        'ios: UIUserInterfaceStyle is not Light',
        'ios: the status bar is not dark on the light page (UIStatusBarStyle)',
        'ios: Info.plist needs ITSAppUsesNonExemptEncryption = false',
      ],
    ],
  ])('%s', (_case, xml, strips, problems) => {
    expect(checkInfoPlist(xml, strips)).toEqual(problems);
  });

  it('excuses the dev client text by the phase name that its plugin really adds', () => {
    // Read from the installed package, so an upgrade that renames the phase fails here. Otherwise
    // checkIos would no longer find the name in the Xcode project and would report the dev client
    // text as English.
    const plugin = readFileSync(require.resolve('expo-dev-launcher/plugin/build/withDevLauncher.js'), 'utf8');
    // The quotes make this match the whole string literal, not a longer name that contains it.
    expect(plugin).toContain(`'${DEV_LAUNCHER_STRIP_PHASE}'`);
  });
});

describe('the eas.json check', () => {
  // Enough for `development`, which needs no web origin; `preview` and `production` need both
  // variables.
  const profile = { env: { EXPO_PUBLIC_API_ORIGIN: 'shop.example' } };
  // The inner spread keeps the API origin, which a fresh `env` object would lose.
  const store = { env: { ...profile.env, EXPO_PUBLIC_WEB_ORIGIN: 'shop.example.ir' } };
  // A missing profile gives one problem and an empty one gives a problem per variable. They come
  // in the order of EAS_PROFILES, so those of `preview` precede that of `production`. In the last
  // row the text after the profile name is the message parseWebOrigin throws, so rewording it
  // there breaks this row.
  it.each([
    [
      'three profiles with an API origin, the store ones with a web origin',
      { build: { development: profile, preview: store, production: store } },
      [],
    ],
    [
      'a missing profile and one without an origin',
      { build: { development: profile, preview: {} } },
      [
        'eas.json: profile "preview" sets no EXPO_PUBLIC_API_ORIGIN',
        'eas.json: profile "preview" sets no EXPO_PUBLIC_WEB_ORIGIN',
        'eas.json has no build profile "production"',
      ],
    ],
    [
      'a web origin with a scheme',
      {
        build: {
          development: profile,
          preview: store,
          production: { env: { ...store.env, EXPO_PUBLIC_WEB_ORIGIN: 'https://shop.example.ir' } },
        },
      },
      [
        'eas.json: profile "production": EXPO_PUBLIC_WEB_ORIGIN is not the shop\'s web host (such as tamarak.ir): "https://shop.example.ir" has a scheme: give the host alone',
      ],
    ],
  ])('%s', (_case, eas, problems) => {
    expect(checkEasJson(JSON.stringify(eas))).toEqual(problems);
  });

  it('reports a file that does not parse', () => {
    // Only the start is compared, since the rest is the JSON parser's own message.
    expect(checkEasJson('{ "build": ')[0]).toMatch(/^eas.json does not parse/);
  });
});

describe('the verified link checks', () => {
  // The scheme filter prebuild always writes, and the verified one app.config.ts asks for.
  const schemeFilter = `<intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="tamarak"/>
      </intent-filter>`;
  // `open` is pasted straight after the tag name, so it must be empty or begin with a space.
  const webFilter = (open: string, data: string, categories = ['BROWSABLE', 'DEFAULT']) =>
    `<intent-filter${open}>
        <action android:name="android.intent.action.VIEW"/>
        ${data}
        ${categories.map((c) => `<category android:name="android.intent.category.${c}"/>`).join('')}
      </intent-filter>`;
  // Rows below derive broken filters from this one by replacing exact pieces of its text. If the
  // attributes are reordered or respaced, `replace` finds nothing and those rows get the intact
  // filter.
  const verified = webFilter(
    ' android:autoVerify="true" data-generated="true"',
    '<data android:scheme="https" android:host="tamarak.ir" android:pathPrefix="/orders/"/>',
  );
  const manifest = (...filters: string[]) =>
    `<manifest><application><activity android:name=".MainActivity">${filters.join('')}</activity></application></manifest>`;

  // An undefined origin means a build without one. The app's own scheme is never counted as a web
  // link. Plain http fails because the filter's schemes join to `http,https`, not `https`. With
  // another host the first filter still satisfies the verified check, so the foreign host is the
  // only problem; a filter naming no host is reported as `any host`.
  it.each([
    ['the verified filter', manifest(schemeFilter, verified), 'tamarak.ir', []],
    [
      'the same data split over elements',
      manifest(
        webFilter(
          ' android:autoVerify="true"',
          '<data android:scheme="https"/><data android:host="tamarak.ir"/><data android:pathPrefix="/orders/"/>',
        ),
      ),
      'tamarak.ir',
      [],
    ],
    ['only the app scheme without a web origin', manifest(schemeFilter), undefined, []],
    [
      'no filter for the web origin',
      manifest(schemeFilter),
      'tamarak.ir',
      ['android: no verified (autoVerify) intent filter for https://tamarak.ir/orders/'],
    ],
    [
      'the filter without autoVerify',
      manifest(verified.replace(' android:autoVerify="true"', '')),
      'tamarak.ir',
      ['android: no verified (autoVerify) intent filter for https://tamarak.ir/orders/'],
    ],
    [
      'the filter without DEFAULT (Android 12 then never verifies it)',
      manifest(
        webFilter(
          ' android:autoVerify="true"',
          '<data android:scheme="https" android:host="tamarak.ir" android:pathPrefix="/orders/"/>',
          ['BROWSABLE'],
        ),
      ),
      'tamarak.ir',
      ['android: no verified (autoVerify) intent filter for https://tamarak.ir/orders/'],
    ],
    [
      'plain http beside https',
      manifest(
        verified.replace(
          '<data android:scheme="https"',
          '<data android:scheme="http"/><data android:scheme="https"',
        ),
      ),
      'tamarak.ir',
      ['android: no verified (autoVerify) intent filter for https://tamarak.ir/orders/'],
    ],
    [
      'another host as well',
      manifest(verified, webFilter('', '<data android:scheme="https" android:host="evil.example"/>')),
      'tamarak.ir',
      ['android: an intent filter claims web links of evil.example'],
    ],
    [
      'an https filter without a web origin',
      manifest(schemeFilter, verified),
      undefined,
      ['android: an intent filter claims web links of tamarak.ir though no web origin is set'],
    ],
    [
      'https for any host without a web origin',
      manifest(webFilter('', '<data android:scheme="https"/>')),
      undefined,
      ['android: an intent filter claims web links of any host though no web origin is set'],
    ],
  ])('Android: %s', (_case, xml, origin, problems) => {
    expect(checkAppLinks(xml, origin)).toEqual(problems);
  });

  // Without domains the key itself is left out, which the check reads like an empty file: no
  // domains.
  const entitlements = (...domains: string[]) =>
    `<plist version="1.0"><dict>${
      domains.length
        ? `<key>com.apple.developer.associated-domains</key><array>${domains.map((d) => `<string>${d}</string>`).join('')}</array>`
        : ''
    }</dict></plist>`;

  // The domains must equal the expected list exactly, so a subdomain such as staging.tamarak.ir
  // does not stand in for the host.
  it.each([
    ['the web origin’s applinks domain', entitlements('applinks:tamarak.ir'), 'tamarak.ir', []],
    ['none without a web origin', entitlements(), undefined, []],
    ['no entitlements file at all', '', undefined, []],
    [
      'none for a web origin',
      entitlements(),
      'tamarak.ir',
      ['ios: the associated domains are [], not [applinks:tamarak.ir]'],
    ],
    [
      'another domain',
      entitlements('applinks:staging.tamarak.ir'),
      'tamarak.ir',
      ['ios: the associated domains are [applinks:staging.tamarak.ir], not [applinks:tamarak.ir]'],
    ],
    [
      'a domain without a web origin',
      entitlements('applinks:tamarak.ir'),
      undefined,
      ['ios: the associated domains are [applinks:tamarak.ir], not [] (no web origin is set)'],
    ],
  ])('iOS: %s', (_case, xml, origin, problems) => {
    expect(checkAssociatedDomains(xml, origin)).toEqual(problems);
  });
});

describe('the privacy manifest check', () => {
  // The writer prebuild itself uses, so the fixtures have the generated file's exact shape.
  const writer = require.resolve('@expo/plist', { paths: [require.resolve('@expo/config-plugins')] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- resolved through prebuild's own tree
  const plist = (require(writer) as { default: typeof import('@expo/plist').default }).default;
  const manifest = app.expo.ios.privacyManifests;
  type Declared = (typeof manifest.NSPrivacyCollectedDataTypes)[number];
  // Swaps only the list of collected types and keeps the accessed API types, so just the type
  // problems can show. The spread leaves the imported config untouched for the other cases.
  const withTypes = (types: Declared[]) => plist.build({ ...manifest, NSPrivacyCollectedDataTypes: types });
  const declared = manifest.NSPrivacyCollectedDataTypes;
  // The very object in `declared`, so cases can pick it out with `===` and `!==`.
  const reviews = declared.find((d) => d.NSPrivacyCollectedDataType.endsWith('OtherUserContent'))!;

  it('accepts the app config’s own manifest, which declares the four types', () => {
    // Order counts here, though the check itself looks types up by name: app.json must list them
    // as COLLECTED_DATA_TYPES does.
    expect(declared.map((d) => d.NSPrivacyCollectedDataType)).toEqual(COLLECTED_DATA_TYPES);
    expect(checkPrivacyManifest(plist.build(manifest))).toEqual([]);
  });

  // Each row spoils one thing. The email entry copies the flags and purpose of `reviews`, so only
  // its name is wrong. The last row needs the writer to omit a key whose value is undefined, as
  // the check searches for the key's text.
  it.each([
    [
      'reviews left out',
      withTypes(declared.filter((d) => d !== reviews)),
      ['ios: the privacy manifest does not declare NSPrivacyCollectedDataTypeOtherUserContent'],
    ],
    [
      'reviews not linked to the customer',
      withTypes([
        ...declared.filter((d) => d !== reviews),
        { ...reviews, NSPrivacyCollectedDataTypeLinked: false },
      ]),
      [
        'ios: the privacy manifest declares NSPrivacyCollectedDataTypeOtherUserContent other than linked, not tracking, app functionality',
      ],
    ],
    [
      'a type the app does not collect',
      withTypes([
        ...declared,
        { ...reviews, NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeEmailAddress' },
      ]),
      [
        'ios: the privacy manifest declares NSPrivacyCollectedDataTypeEmailAddress, which the app does not collect',
      ],
    ],
    [
      'no accessed API types',
      plist.build({ ...manifest, NSPrivacyAccessedAPITypes: undefined }),
      ['ios: the privacy manifest declares no accessed API types'],
    ],
  ])('%s', (_case, xml, problems) => {
    expect(checkPrivacyManifest(xml)).toEqual(problems);
  });

  // Each change overrides one field of an otherwise correct entry. The purposes must be app
  // functionality alone, so a second one fails even with the right one present.
  it.each([
    ['tracking', { NSPrivacyCollectedDataTypeTracking: true }],
    [
      'an extra purpose',
      {
        NSPrivacyCollectedDataTypePurposes: [
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
          'NSPrivacyCollectedDataTypePurposeAnalytics',
        ],
      },
    ],
  ])('refuses a type declared for %s', (_case, change) => {
    const xml = withTypes(declared.map((d) => (d === reviews ? { ...d, ...change } : d)));
    expect(checkPrivacyManifest(xml)).toEqual([
      'ios: the privacy manifest declares NSPrivacyCollectedDataTypeOtherUserContent other than linked, not tracking, app functionality',
    ]);
  });
});

describe('the release shrinking check', () => {
  // The Gradle files of the template that prebuild starts from.
  const template = readTarGz(join(__dirname, '../node_modules/expo/template.tgz'));
  // Matches by the end of the path, so the archive's leading folder does not matter. A missing
  // file throws while the tests are being collected.
  const file = (suffix: string) => [...template].find(([path]) => path.endsWith(suffix))![1].toString('utf8');
  const buildGradle = file('android/app/build.gradle');
  const properties = file('android/gradle.properties');
  // Without the `android: ` prefix, which the rows add.
  const minify = 'R8 does not shrink and minify the release build (minifyEnabled is not on)';
  const shrink = 'the release build keeps unused resources (shrinkResources is not on)';

  // Appended properties win, because a later line for the same key replaces an earlier one. The
  // template's release block takes its settings from variables, which the check follows to these
  // properties; a literal `true` there passes without one. A line starting with `#` sets nothing.
  // In the last row both properties are on but nothing in the release block uses them, so both
  // settings count as off.
  it.each([
    [
      'both properties on',
      properties +
        '\nandroid.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n',
      buildGradle,
      [],
    ],
    ['the template as it is', properties, buildGradle, [`android: ${minify}`, `android: ${shrink}`]],
    [
      'resources shrinking off',
      properties +
        '\nandroid.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=false\n',
      buildGradle,
      [`android: ${shrink}`],
    ],
    [
      'minify written into the release block, the property in a comment only',
      properties + '\n# android.enableShrinkResourcesInReleaseBuilds=true\n',
      buildGradle.replace(/minifyEnabled \w+/, 'minifyEnabled true'),
      [`android: ${shrink}`],
    ],
    [
      'a release block that no longer names the settings',
      properties +
        '\nandroid.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n',
      buildGradle.replace(/^\s*(minifyEnabled|shrinkResources) .*$/gm, ''),
      [`android: ${minify}`, `android: ${shrink}`],
    ],
  ])('%s', (_case, props, gradle, problems) => {
    expect(checkReleaseShrinking(props, gradle)).toEqual(problems);
  });
});
