// Prebuilds both native projects into a scratch copy of the repository and checks what a store
// build would trip over later, on a machine we do not have: resources the Android XML names but
// nobody wrote, the template's icons, permissions, Info.plist texts and keys, the build profiles.
// Run: npm run native:check (KEEP=1 leaves the scratch folder for a look)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import * as tar from 'tar';

import { parseWebOrigin } from '../src/core/config/web_origin';

import { filesUnder } from './files';

const ROOT = join(__dirname, '..');

/** What the manifest may ask for: the network, and whether there is one (the online signal). */
export const ALLOWED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];

export const EAS_PROFILES = ['development', 'preview', 'production'];

// The resource kinds that aapt resolves at link time and that prebuild writes or deletes.
const CHECKED_KINDS = ['drawable', 'mipmap', 'color', 'string', 'xml'];
// AppCompat's own resources (a Maven library, so not in node_modules) all carry this prefix.
const APPCOMPAT = /^[a-z]+\/abc_/;
const VALUE_TAGS: Record<string, string> = { color: 'color', string: 'string', drawable: 'drawable' };

/** `kind/name` of every resource a res folder defines, as files or as values entries. */
export function definedResources(resDirs: readonly string[]): Set<string> {
  const defined = new Set<string>();
  for (const res of resDirs) {
    for (const file of filesUnder(res)) {
      const folder = relative(res, dirname(file)).split(/[\\/]/)[0]!;
      const kind = folder.split('-')[0]!;
      if (kind === 'values') {
        const xml = readFileSync(file, 'utf8');
        for (const m of xml.matchAll(
          /<(color|string|drawable|item)\b[^>]*\bname="([^"]+)"(?:[^>]*\btype="([^"]+)")?/g,
        )) {
          const tag = m[1] === 'item' ? m[3] : VALUE_TAGS[m[1]!];
          if (tag) defined.add(`${tag}/${m[2]}`);
        }
      } else {
        defined.add(`${kind}/${file.split(/[\\/]/).pop()!.split('.')[0]}`);
      }
    }
  }
  return defined;
}

/** `@kind/name` references of the checked kinds in the given XML files (not `@android:` ones). */
export function referencedResources(xmlFiles: readonly string[]): { ref: string; file: string }[] {
  const refs: { ref: string; file: string }[] = [];
  const pattern = new RegExp(`@\\+?(${CHECKED_KINDS.join('|')})/([A-Za-z0-9_.]+)`, 'g');
  for (const file of xmlFiles) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) refs.push({ ref: `${m[1]}/${m[2]}`, file });
  }
  return refs;
}

/** The res folders of the native modules in node_modules: their resources merge into the app's. */
function libraryResDirs(root: string): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((n) => join(modules, name, n))
      : [join(modules, name)],
  );
  return packages.map((p) => join(p, 'android', 'src', 'main', 'res')).filter((d) => existsSync(d));
}

export function checkAndroidResources(appMain: string, libraryRes: readonly string[]): string[] {
  const res = join(appMain, 'res');
  const defined = definedResources([res, ...libraryRes]);
  const xml = [join(appMain, 'AndroidManifest.xml'), ...filesUnder(res).filter((f) => f.endsWith('.xml'))];
  return referencedResources(xml)
    .filter(({ ref }) => !defined.has(ref) && !APPCOMPAT.test(ref))
    .map(({ ref, file }) => `android: ${relative(appMain, file)} names @${ref}, which no resource defines`);
}

export function checkPermissions(manifest: string): string[] {
  const asked = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '?');
  const extra = asked.filter((p) => !ALLOWED_PERMISSIONS.includes(p));
  const missing = ALLOWED_PERMISSIONS.filter((p) => !asked.includes(p));
  return [
    ...extra.map((p) => `android: the manifest asks for ${p}, which the app does not use`),
    ...missing.map((p) => `android: the manifest lacks ${p}`),
  ];
}

/** The files of a .tgz by path, read into memory (the template's are small). */
export function readTarGz(file: string): Map<string, Buffer> {
  const entries = new Map<string, Buffer>();
  tar.t({
    file,
    sync: true,
    filter: (_path, entry) => 'type' in entry && entry.type === 'File',
    onReadEntry: (entry) => {
      const chunks: Buffer[] = [];
      entry.on('data', (chunk: Buffer) => chunks.push(chunk));
      entry.on('end', () => entries.set(entry.path, Buffer.concat(chunks)));
    },
  });
  return entries;
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** Launcher images that are byte for byte the template's, or missing. */
export function checkAndroidIcons(appMain: string, template: Map<string, Buffer>): string[] {
  const problems: string[] = [];
  const templateHashes = new Map<string, string>();
  for (const [path, body] of template) {
    const m = /android\/app\/src\/main\/(res\/mipmap-[^/]+\/[^/]+)$/.exec(path);
    if (m) templateHashes.set(m[1]!, sha256(body));
  }
  const launchers = filesUnder(join(appMain, 'res')).filter((f) =>
    /[\\/]mipmap-[^\\/]+[\\/]ic_launcher/.test(f),
  );
  if (!launchers.some((f) => /mipmap-anydpi-v26[\\/]ic_launcher\.xml$/.test(f))) {
    problems.push('android: no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml)');
  }
  for (const file of launchers) {
    const key = relative(appMain, file).split(/[\\/]/).join('/');
    if (templateHashes.get(key) === sha256(readFileSync(file)))
      problems.push(`android: ${key} is the template's icon`);
  }
  return problems;
}

/** A value in Info.plist as the XML has it: enough for strings and booleans at the top level. */
export function plistValue(plist: string, key: string): string | boolean | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*(<true/>|<false/>|<string>([\\s\\S]*?)</string>)`).exec(plist);
  if (!m) return undefined;
  if (m[1] === '<true/>') return true;
  if (m[1] === '<false/>') return false;
  return m[2];
}

// The development client's local-network text: a build phase of its own deletes it from every
// build but Debug, so no store build carries it.
const DEV_LAUNCHER_TEXT = /^Expo Dev Launcher /;
export const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

export function checkInfoPlist(plist: string, stripsDevLauncherText = false): string[] {
  const problems: string[] = [];
  for (const m of plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([\s\S]*?)<\/string>/g)) {
    if (stripsDevLauncherText && m[1] === 'NSLocalNetworkUsageDescription' && DEV_LAUNCHER_TEXT.test(m[2]!))
      continue;
    // Persian texts only: a Latin letter outside the $(PRODUCT_NAME) kind of variable is English.
    if (/[A-Za-z]/.test(m[2]!.replace(/\$\([A-Z_]+\)/g, ''))) {
      problems.push(`ios: ${m[1]} is English: "${m[2]}"`);
    }
  }
  // Light only: otherwise the status bar follows the device into light icons on the light page.
  if (plistValue(plist, 'UIUserInterfaceStyle') !== 'Light')
    problems.push('ios: UIUserInterfaceStyle is not Light');
  if (plistValue(plist, 'UIStatusBarStyle') !== 'UIStatusBarStyleDarkContent') {
    problems.push('ios: the status bar is not dark on the light page (UIStatusBarStyle)');
  }
  if (plistValue(plist, 'ITSAppUsesNonExemptEncryption') !== false) {
    problems.push('ios: Info.plist needs ITSAppUsesNonExemptEncryption = false');
  }
  return problems;
}

/** What the app collects, as the privacy manifest must declare it: each linked to the customer,
 * none for tracking, all for the app's own functioning. The store listing's answers agree. */
export const COLLECTED_DATA_TYPES = [
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypePurchaseHistory',
  'NSPrivacyCollectedDataTypeOtherUserContent', // reviews
];
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';

export function checkPrivacyManifest(xml: string): string[] {
  const problems: string[] = [];
  if (!xml.includes('<key>NSPrivacyAccessedAPITypes</key>')) {
    problems.push('ios: the privacy manifest declares no accessed API types');
  }
  // Each declared type is a dict of its own with no dict inside it.
  const declared = new Map<string, string>();
  for (const [, body] of xml.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)) {
    const type = /<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]*)<\/string>/.exec(body!)?.[1];
    if (type) declared.set(type, body!);
  }
  for (const type of COLLECTED_DATA_TYPES) {
    const body = declared.get(type);
    if (!body) {
      problems.push(`ios: the privacy manifest does not declare ${type}`);
      continue;
    }
    const purposes = /<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      body,
    )?.[1];
    const listed = [...(purposes ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    if (
      plistValue(body, 'NSPrivacyCollectedDataTypeLinked') !== true ||
      plistValue(body, 'NSPrivacyCollectedDataTypeTracking') !== false ||
      listed.join() !== APP_FUNCTIONALITY
    ) {
      problems.push(
        `ios: the privacy manifest declares ${type} other than linked, not tracking, app functionality`,
      );
    }
  }
  for (const type of declared.keys()) {
    if (!COLLECTED_DATA_TYPES.includes(type))
      problems.push(`ios: the privacy manifest declares ${type}, which the app does not collect`);
  }
  return problems;
}

interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  /** Android merges a filter's data elements: every scheme goes with every host and path. */
  schemes: string[];
  hosts: string[];
  pathPrefixes: string[];
}

const attributes = (xml: string, tag: string, name: string) =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].flatMap((m) => {
    const value = new RegExp(`\\bandroid:${name}="([^"]*)"`).exec(m[0])?.[1];
    return value === undefined ? [] : [value];
  });

export function intentFilters(manifest: string): IntentFilter[] {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, open, body]) => ({
      autoVerify: /\bandroid:autoVerify="true"/.test(open!),
      actions: attributes(body!, 'action', 'name'),
      categories: attributes(body!, 'category', 'name'),
      schemes: attributes(body!, 'data', 'scheme'),
      hosts: attributes(body!, 'data', 'host'),
      pathPrefixes: attributes(body!, 'data', 'pathPrefix'),
    }),
  );
}

/** The payment's return link opens the app when the shop's site vouches for it, and no web
 * address at all is claimed without a web origin. */
export function checkAppLinks(manifest: string, webOrigin: string | undefined): string[] {
  const web = intentFilters(manifest).filter((f) => f.schemes.some((s) => s === 'http' || s === 'https'));
  if (webOrigin === undefined) {
    return web.map(
      (f) =>
        `android: an intent filter claims web links of ${f.hosts.join(', ') || 'any host'} though no web origin is set`,
    );
  }
  const problems: string[] = [];
  const verified = web.some(
    (f) =>
      f.autoVerify &&
      f.actions.includes('android.intent.action.VIEW') &&
      f.categories.includes('android.intent.category.BROWSABLE') &&
      f.categories.includes('android.intent.category.DEFAULT') &&
      f.schemes.join() === 'https' &&
      f.hosts.join() === webOrigin &&
      f.pathPrefixes.includes('/orders/'),
  );
  if (!verified)
    problems.push(`android: no verified (autoVerify) intent filter for https://${webOrigin}/orders/`);
  for (const f of web) {
    const others = f.hosts.length === 0 ? ['any host'] : f.hosts.filter((h) => h !== webOrigin);
    if (others.length > 0)
      problems.push(`android: an intent filter claims web links of ${others.join(', ')}`);
  }
  return problems;
}

/** iOS's universal links: exactly the web origin's `applinks:` domain, or none without it. */
export function checkAssociatedDomains(entitlements: string, webOrigin: string | undefined): string[] {
  const list = /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    entitlements,
  )?.[1];
  const domains = [...(list ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
  const expected = webOrigin === undefined ? [] : [`applinks:${webOrigin}`];
  if (domains.join() === expected.join()) return [];
  return [
    `ios: the associated domains are [${domains.join(', ')}], not [${expected.join(', ')}]` +
      (webOrigin === undefined ? ' (no web origin is set)' : ''),
  ];
}

/** `key=value` lines of a gradle.properties file. */
export function gradleProperties(text: string): Map<string, string> {
  const props = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (m) props.set(m[1]!, m[2]!);
  }
  return props;
}

/**
 * Whether a release build shrinks: the value `app/build.gradle`'s release block gives `setting`
 * (minifyEnabled, shrinkResources), following a variable to the Gradle property it reads.
 */
function releaseFlag(buildGradle: string, props: Map<string, string>, setting: string): boolean | undefined {
  const buildTypes = buildGradle.slice(Math.max(0, buildGradle.indexOf('buildTypes')));
  const release = /\brelease\s*\{([\s\S]*?)\n\s*\}/.exec(buildTypes)?.[1] ?? '';
  const value = new RegExp(`\\b${setting}\\s+([\\w.()]+)`).exec(release)?.[1];
  if (value === undefined) return undefined;
  if (value === 'true' || value === 'false') return value === 'true';
  const variable = value.replace(/\.toBoolean\(\)$/, '');
  const property = new RegExp(`\\bdef\\s+${variable}\\s*=\\s*\\(?\\s*findProperty\\('([^']+)'\\)`).exec(
    buildGradle,
  )?.[1];
  return property === undefined ? undefined : props.get(property) === 'true';
}

/** Release builds go through R8 (code shrunk, minified) and drop unused resources. */
export function checkReleaseShrinking(gradlePropertiesText: string, buildGradle: string): string[] {
  const props = gradleProperties(gradlePropertiesText);
  return [
    ['minifyEnabled', 'R8 does not shrink and minify the release build'],
    ['shrinkResources', 'the release build keeps unused resources'],
  ].flatMap(([setting, problem]) =>
    releaseFlag(buildGradle, props, setting!) === true ? [] : [`android: ${problem} (${setting} is not on)`],
  );
}

/** The profiles whose builds name the shop's web origin; a development client names none. */
export const WEB_ORIGIN_PROFILES = ['preview', 'production'];

type EasJson = { build?: Record<string, { env?: Record<string, string> }> };

export function checkEasJson(text: string): string[] {
  let eas: EasJson;
  try {
    eas = JSON.parse(text) as EasJson;
  } catch (error) {
    return [`eas.json does not parse: ${(error as Error).message}`];
  }
  return EAS_PROFILES.flatMap((name) => {
    const profile = eas.build?.[name];
    if (!profile) return [`eas.json has no build profile "${name}"`];
    const problems = profile.env?.EXPO_PUBLIC_API_ORIGIN
      ? []
      : [`eas.json: profile "${name}" sets no EXPO_PUBLIC_API_ORIGIN`];
    if (WEB_ORIGIN_PROFILES.includes(name)) {
      try {
        if (parseWebOrigin(profile.env?.EXPO_PUBLIC_WEB_ORIGIN) === undefined)
          problems.push(`eas.json: profile "${name}" sets no EXPO_PUBLIC_WEB_ORIGIN`);
      } catch (error) {
        problems.push(`eas.json: profile "${name}": ${(error as Error).message}`);
      }
    }
    return problems;
  });
}

/** The production profile's web origin, when eas.json names a sound one. */
function productionWebOrigin(text: string): string | undefined {
  try {
    return parseWebOrigin((JSON.parse(text) as EasJson).build?.production?.env?.EXPO_PUBLIC_WEB_ORIGIN);
  } catch {
    return undefined;
  }
}

function checkIos(iosDir: string, blankIcon: Buffer): string[] {
  const project = readdirSync(iosDir)
    .find((n) => n.endsWith('.xcodeproj'))!
    .replace(/\.xcodeproj$/, '');
  const app = join(iosDir, project);
  const pbxproj = readFileSync(join(iosDir, `${project}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const problems = checkInfoPlist(
    readFileSync(join(app, 'Info.plist'), 'utf8'),
    pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE),
  );
  if (!pbxproj.includes('PrivacyInfo.xcprivacy'))
    problems.push('ios: the privacy manifest is not part of the Xcode project');
  const iconSet = join(app, 'Images.xcassets', 'AppIcon.appiconset');
  const contents = JSON.parse(readFileSync(join(iconSet, 'Contents.json'), 'utf8')) as {
    images: { filename?: string }[];
  };
  for (const { filename } of contents.images) {
    const file = join(iconSet, filename ?? '');
    if (!filename || !existsSync(file))
      problems.push(`ios: the app icon set names ${filename}, which is missing`);
    else if (readFileSync(file).equals(blankIcon))
      problems.push(`ios: ${filename} is the blank placeholder icon`);
  }
  const manifest = join(app, 'PrivacyInfo.xcprivacy');
  if (!existsSync(manifest)) problems.push('ios: no privacy manifest (PrivacyInfo.xcprivacy)');
  else problems.push(...checkPrivacyManifest(readFileSync(manifest, 'utf8')));
  const plist = readFileSync(join(app, 'Info.plist'), 'utf8');
  if (!/<key>UIAppFonts<\/key>[\s\S]*?Vazirmatn/.test(plist))
    problems.push('ios: Vazirmatn is not embedded (UIAppFonts)');
  return problems;
}

function checkAndroid(androidDir: string, root: string, template: Map<string, Buffer>): string[] {
  const appMain = join(androidDir, 'app', 'src', 'main');
  const fonts = filesUnder(join(appMain, 'assets', 'fonts')).filter((f) => /vazirmatn/i.test(f));
  return [
    ...checkAndroidResources(appMain, libraryResDirs(root)),
    ...checkAndroidIcons(appMain, template),
    ...checkPermissions(readFileSync(join(appMain, 'AndroidManifest.xml'), 'utf8')),
    ...(fonts.length === 0 ? ['android: Vazirmatn is not embedded (assets/fonts)'] : []),
    ...checkReleaseShrinking(
      readFileSync(join(androidDir, 'gradle.properties'), 'utf8'),
      readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8'),
    ),
    ...(/<item name="android:windowLightStatusBar">true<\/item>/.test(
      readFileSync(join(appMain, 'res', 'values', 'styles.xml'), 'utf8'),
    )
      ? []
      : ['android: the status bar is not dark on the light page (windowLightStatusBar)']),
  ];
}

/** The repository's files as git sees them (tracked and new, not ignored), beside its node_modules. */
function scratchCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamarak-native-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
  })
    .toString('utf8')
    .split('\0')
    .filter((f) => f && existsSync(join(ROOT, f)) && statSync(join(ROOT, f)).isFile());
  for (const f of files) cpSync(join(ROOT, f), join(dir, f));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function blankIosIcon(): Promise<Buffer> {
  // The square prebuild writes when the config has no icon.
  const utils = require.resolve('@expo/image-utils', { paths: [require.resolve('@expo/prebuild-config')] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- resolved through prebuild's own tree
  const { createSquareAsync } = require(utils) as typeof import('@expo/image-utils');
  return createSquareAsync({ size: 1024 });
}

/** `expo prebuild` of the scratch copy, for a build that names `webOrigin` or none. */
function prebuild(dir: string, webOrigin: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env.EXPO_PUBLIC_WEB_ORIGIN;
  if (webOrigin !== undefined) env.EXPO_PUBLIC_WEB_ORIGIN = webOrigin;
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
}

/** The verified links of a prebuilt pair of projects, for the web origin it was made with. */
function checkLinks(dir: string, webOrigin: string | undefined): string[] {
  const ios = join(dir, 'ios');
  const project = readdirSync(ios)
    .find((n) => n.endsWith('.xcodeproj'))!
    .replace(/\.xcodeproj$/, '');
  const entitlements = join(ios, project, `${project}.entitlements`);
  return [
    ...checkAppLinks(readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'), webOrigin),
    ...checkAssociatedDomains(existsSync(entitlements) ? readFileSync(entitlements, 'utf8') : '', webOrigin),
  ];
}

async function main() {
  const started = Date.now();
  const dir = scratchCopy();
  try {
    const eas = existsSync(join(ROOT, 'eas.json')) ? readFileSync(join(ROOT, 'eas.json'), 'utf8') : undefined;
    const problems = eas ? checkEasJson(eas) : ['no eas.json'];
    // Once as a store build makes it, with the production web origin: the verified links.
    const webOrigin = eas ? productionWebOrigin(eas) : undefined;
    if (webOrigin) {
      prebuild(dir, webOrigin);
      problems.push(...checkLinks(dir, webOrigin));
    }
    // Then with none (the development client's case), for everything else; this one is kept.
    prebuild(dir, undefined);
    const template = readTarGz(join(ROOT, 'node_modules', 'expo', 'template.tgz'));
    problems.push(
      ...checkLinks(dir, undefined),
      ...checkAndroid(join(dir, 'android'), ROOT, template),
      ...checkIos(join(dir, 'ios'), await blankIosIcon()),
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`native check: ${problems.length} problem(s) in the prebuilt projects (${seconds} s)`);
      for (const p of problems) console.error(`  ✗ ${p}`);
      process.exitCode = 1;
    } else {
      console.log(
        `native check: android and ios prebuild clean, with the web origin ${webOrigin} and without (${seconds} s)`,
      );
    }
  } finally {
    if (process.env.KEEP) console.log(`prebuilt projects (without a web origin) kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
