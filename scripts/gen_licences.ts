// Writes the notices of what the app ships, for its licences page:
// 1. scripts/shipped_packages.json: the packages whose code lands in the web, Android and iOS
//    bundles (read from the exports' source maps), the app's direct dependencies (native modules
//    and font files that no bundle names) and the icon package whose paths are generated into
//    the source. Build tools never appear, though some sit in the dependency tree.
// 2. src/features/profile/data/licences_generated.ts: each package's licence and copyright lines,
//    read from the installed files, with every distinct licence text once.
// Run: npx tsx scripts/gen_licences.ts (both steps; the exports take about a minute)
//      npx tsx scripts/gen_licences.ts --notices (step 2 only, after a version bump)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { filesUnder } from './files';

const ROOT = join(__dirname, '..');
export const SHIPPED_PACKAGES = join(ROOT, 'scripts', 'shipped_packages.json');
export const LICENCES_MODULE = join(ROOT, 'src', 'features', 'profile', 'data', 'licences_generated.ts');

/** Shipped without being imported: scripts/gen_icons.ts copies its paths into the source. */
const GENERATED_FROM = ['@material-symbols/svg-400'];

export interface ShippedPackage {
  /** The installed folder, from the repository root. */
  dir: string;
  name: string;
  version: string;
}

interface PackageJson {
  name: string;
  version: string;
  license?: string | { type: string };
  licenses?: { type: string }[];
  repository?: string | { url: string };
}

const readJson = <T>(file: string) => JSON.parse(readFileSync(file, 'utf8')) as T;

/** `node_modules/…/name` of a source-map entry inside a package, or nothing. */
export function packageDirOf(source: string): string | undefined {
  const path = source.replace(/^\/+/, '').replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const rest = path.slice(at + 'node_modules/'.length).split('/');
  const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  return path.slice(0, at) + 'node_modules/' + name;
}

interface SourceMapJson {
  sources?: string[];
  sections?: { map: SourceMapJson }[];
}

/** The sources a source map names; Metro writes an index map, one section per module. */
export function mapSources(map: SourceMapJson): string[] {
  return map.sections ? map.sections.flatMap((section) => mapSources(section.map)) : (map.sources ?? []);
}

function bundledPackageDirs(): Set<string> {
  const out = mkdtempSync(join(tmpdir(), 'tamarak-licences-'));
  const dirs = new Set<string>();
  try {
    for (const platform of ['web', 'android', 'ios']) {
      const dir = join(out, platform);
      execFileSync('npx', ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', dir], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      });
      for (const map of filesUnder(dir).filter((f) => f.endsWith('.map'))) {
        for (const source of mapSources(readJson<SourceMapJson>(map))) {
          const pkg = packageDirOf(source);
          if (pkg) dirs.add(pkg);
        }
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return dirs;
}

export function shippedPackages(bundled: Iterable<string>): ShippedPackage[] {
  const { dependencies } = readJson<{ dependencies: Record<string, string> }>(join(ROOT, 'package.json'));
  const dirs = new Set(bundled);
  for (const name of [...Object.keys(dependencies), ...GENERATED_FROM]) dirs.add(`node_modules/${name}`);
  return [...dirs]
    .map((dir) => {
      const pkg = readJson<PackageJson>(join(ROOT, dir, 'package.json'));
      return { dir, name: pkg.name, version: pkg.version };
    })
    .sort((a, b) => (a.name === b.name ? a.dir.localeCompare(b.dir) : a.name < b.name ? -1 : 1));
}

const LICENCE_FILE = /^(licen[cs]e|copying|ofl)([-.][\w.-]*)?$/i;
// A notice line: "Copyright (c) …", "Copyright 2015 …", "Copyright © …", "(c) 2014 …", "© …". Not the
// licence's own sentences that begin with the word ("COPYRIGHT HOLDERS BE LIABLE", "Copyright
// Holder" in the OFL), which must stay in its text.
const COPYRIGHT_LINE = /^\s*(copyright\s+(\(c\)|©|\d{4})|\(c\)\s*\d{4}|©)/i;

function licenceId(pkg: PackageJson): string {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  return pkg.licenses?.map((l) => l.type).join(' OR ') || 'UNKNOWN';
}

function repositoryOf(pkg: PackageJson): string | undefined {
  const url = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  return url
    ?.replace(/^git\+/, '')
    .replace(/\.git$/, '')
    .replace(/^github:/, 'https://github.com/')
    .toLowerCase();
}

const repoName = (repo: string) => `name:${repo.split('/').pop()}`;

function licenceFileIn(dir: string): string | undefined {
  const file = readdirSync(dir)
    .filter((f) => LICENCE_FILE.test(f))
    .sort()[0];
  return file ? join(dir, file) : undefined;
}

export interface Notice {
  name: string;
  version: string;
  licence: string;
  copyright: string[];
  /** Index into the licence texts. */
  text: number;
}

export interface Notices {
  texts: string[];
  packages: Notice[];
}

/** Splits a licence file into its copyright lines and the text that many packages share. */
export function splitLicence(file: string): { copyright: string[]; text: string } {
  const lines = file.replace(/\r\n?/g, '\n').split('\n');
  const copyright = lines.filter((l) => COPYRIGHT_LINE.test(l)).map((l) => l.trim());
  const text = lines
    .filter((l) => !COPYRIGHT_LINE.test(l))
    .join('\n')
    .replace(/[ \t]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return { copyright, text };
}

export function collectNotices(shipped: readonly ShippedPackage[]): Notices {
  const manifests = shipped.map((p) => ({
    ...p,
    pkg: readJson<PackageJson>(join(ROOT, p.dir, 'package.json')),
  }));
  // A package of a monorepo often leaves its licence file in the repository: take a sibling's.
  // Keyed by the repository's name too: older releases name an owner the project has moved from
  // (facebook/react-native, now react/react-native).
  const byRepository = new Map<string, string>();
  for (const { dir, pkg } of manifests) {
    const repo = repositoryOf(pkg);
    const file = licenceFileIn(join(ROOT, dir));
    if (!repo || !file) continue;
    for (const key of [repo, repoName(repo)]) if (!byRepository.has(key)) byRepository.set(key, file);
  }
  const siblingLicence = (pkg: PackageJson) => {
    const repo = repositoryOf(pkg);
    return repo ? (byRepository.get(repo) ?? byRepository.get(repoName(repo))) : undefined;
  };
  const texts: string[] = [];
  const keys: string[] = [];
  const packages = manifests.map(({ dir, name, version, pkg }) => {
    const file = licenceFileIn(join(ROOT, dir)) ?? siblingLicence(pkg);
    if (!file) throw new Error(`${name}: no licence file, in the package or its repository's other packages`);
    const { copyright, text } = splitLicence(readFileSync(file, 'utf8'));
    const notice = join(ROOT, dir, 'NOTICE');
    const full = existsSync(notice) ? `${text}\n\nNOTICE\n\n${readFileSync(notice, 'utf8').trim()}` : text;
    // Texts that differ only in how their lines wrap are one text.
    const key = full.replace(/\s+/g, ' ');
    let index = keys.indexOf(key);
    if (index < 0) {
      keys.push(key);
      index = texts.push(full) - 1;
    }
    return { name, version, licence: licenceId(pkg), copyright, text: index };
  });
  return { texts, packages };
}

export function licencesSource(notices: Notices): string {
  return [
    '// Generated by scripts/gen_licences.ts from the installed packages. Do not edit.',
    '',
    'export interface PackageNotice {',
    '  name: string;',
    '  version: string;',
    '  licence: string;',
    '  copyright: readonly string[];',
    '  /** Index into `licenceTexts`. */',
    '  text: number;',
    '}',
    '',
    `export const licenceTexts: readonly string[] = ${JSON.stringify(notices.texts, null, 2)};`,
    '',
    `export const packageNotices: readonly PackageNotice[] = ${JSON.stringify(notices.packages, null, 2)};`,
    '',
  ].join('\n');
}

export function readShippedPackages(): ShippedPackage[] {
  return readJson<ShippedPackage[]>(SHIPPED_PACKAGES);
}

if (require.main === module) {
  const noticesOnly = process.argv.includes('--notices');
  const shipped = noticesOnly
    ? shippedPackages(readShippedPackages().map((p) => p.dir))
    : shippedPackages(bundledPackageDirs());
  writeFileSync(SHIPPED_PACKAGES, JSON.stringify(shipped, null, 2) + '\n');
  writeFileSync(LICENCES_MODULE, licencesSource(collectNotices(shipped)));
  console.log(`wrote ${shipped.length} packages to scripts/shipped_packages.json and their notices`);
}
