// A finished web build (`expo export` and scripts/finish_web_export.ts) of a project folder into an
// output folder, reused while nothing it reads has changed. A stamp beside the folder (never in
// it, so never served) holds a hash of the build's inputs (sources, assets, settings, the lockfile
// standing for node_modules, the build's environment, the origin among it, and these scripts) and
// one of the folder as the build left it; a difference in either builds again.
// Run: npx tsx scripts/web_build.ts <output dir> [--rebuild] [--project <dir>] [--compress-only]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { filesUnder } from './files';
import { printPhase, timed, type PhaseLog } from './phases';

export const ROOT = resolve(__dirname, '..');

/** What the app's build reads in the repository, beside node_modules (which the lockfile stands
 * for): Metro follows imports from src/, expo export copies public/, Expo reads the app config
 * and the .env files, Metro and Babel their configs and tsconfig's paths. */
const APP_INPUTS = [
  'src',
  'assets',
  'public',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
];

/** The repository's side of every build: its install and the steps of the build itself. */
const TOOL_INPUTS = [
  'package-lock.json',
  'scripts/web_build.ts',
  'scripts/finish_web_export.ts',
  'scripts/web_export',
  'scripts/files.ts',
  'scripts/phases.ts',
];

/** Of another project (the bench's floor), every file but what tools write into it. */
const NOT_INPUTS = /(^|\/)(node_modules|\.expo|dist)(\/|$)/;

export interface WebBuild {
  /** The Expo project: the repository, or another app such as the bench's floor. */
  projectDir: string;
  outDir: string;
  /** The build's environment (EXPO_PUBLIC_API_ORIGIN among it). */
  env: NodeJS.ProcessEnv;
  /** Another app's export: compression only, no first paint or worker. */
  compressOnly?: boolean;
  /** The repository whose install and build steps make it; a test gives a folder of its own. */
  root?: string;
}

/** The environment the build's processes get. */
export function buildEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
}

/** What of the environment shapes a build: every EXPO_ value (the public ones are written into
 * the code; others steer Metro), EAS_ ones (the app config reads them) and Node's and Babel's mode. */
function shapingEnv(env: NodeJS.ProcessEnv): [string, string][] {
  return Object.entries(buildEnv(env))
    .filter(([name]) => /^(EXPO_|EAS_)/.test(name) || name === 'NODE_ENV' || name === 'BABEL_ENV')
    .map(([name, value]): [string, string] => [name, value ?? ''])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Every file the build of `projectDir` reads, sorted, as absolute paths. */
export function buildInputs(projectDir: string, root: string = ROOT): string[] {
  const project = resolve(projectDir);
  const own =
    project === resolve(root)
      ? [
          ...APP_INPUTS.map((name) => join(project, name)),
          // .env, .env.local, .env.production, …: Expo loads them into the environment.
          ...readdirSync(project)
            .filter((name) => name.startsWith('.env'))
            .map((name) => join(project, name)),
        ]
      : filesUnder(project).filter((file) => !NOT_INPUTS.test(relative(project, file)));
  const files = [...own, ...TOOL_INPUTS.map((name) => join(root, name))].flatMap((path) =>
    existsSync(path) && statSync(path).isDirectory() ? filesUnder(path) : [path],
  );
  return [...new Set(files)].sort();
}

/** A hash of `files` by their names below `base` and their bytes (a missing file counts as such). */
function hashFiles(base: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${relative(base, file)}\0`);
    try {
      const body = readFileSync(file);
      hash.update(`${body.length}\0`).update(body);
    } catch (error) {
      hash.update(`unreadable ${(error as NodeJS.ErrnoException).code ?? ''}\0`);
    }
  }
  return hash.digest('hex');
}

/** The hash of everything the build reads. */
export function inputHash(build: WebBuild): string {
  const root = build.root ?? ROOT;
  const files = buildInputs(build.projectDir, root);
  return createHash('sha256')
    .update(
      JSON.stringify({
        compressOnly: build.compressOnly ?? false,
        env: shapingEnv(build.env),
        files: hashFiles(root, files),
      }),
    )
    .digest('hex');
}

/** The hash of the output folder as it stands: a build replaced or touched by hand is not reused. */
export function outputHash(outDir: string): string {
  return hashFiles(outDir, filesUnder(outDir).sort());
}

export interface Stamp {
  inputs: string;
  output: string;
  /** The API origin built in (unset: the app's default), so a test run can ask for the same port. */
  origin: string | null;
}

/** Beside the output folder, never inside what is served. */
export function stampPath(outDir: string): string {
  return `${resolve(outDir)}.stamp`;
}

export function readStamp(outDir: string): Stamp | undefined {
  try {
    const stamp = JSON.parse(readFileSync(stampPath(outDir), 'utf8')) as Partial<Stamp>;
    return typeof stamp.inputs === 'string' && typeof stamp.output === 'string'
      ? { inputs: stamp.inputs, output: stamp.output, origin: stamp.origin ?? null }
      : undefined;
  } catch {
    return undefined;
  }
}

function writeStamp(outDir: string, stamp: Stamp): void {
  const path = stampPath(outDir);
  writeFileSync(`${path}.part`, `${JSON.stringify(stamp, null, 2)}\n`);
  renameSync(`${path}.part`, path);
}

export type BuildStep = (build: WebBuild, log: PhaseLog) => Promise<void>;

export interface EnsureOptions {
  /** Build even when the stamp says the folder is up to date. */
  rebuild?: boolean;
  log?: PhaseLog;
  /** The build itself; the real one unless a test brings a cheap one. */
  step?: BuildStep;
}

/** The finished build of `build.projectDir` in `build.outDir`: the one there when its stamp matches
 * the inputs and the folder, else a new one. */
export async function ensureWebBuild(
  build: WebBuild,
  { rebuild = false, log = printPhase, step = buildWebApp }: EnsureOptions = {},
): Promise<{ reused: boolean }> {
  const began = Date.now();
  const inputs = inputHash(build);
  const stamp = readStamp(build.outDir);
  const reason = rebuild
    ? 'asked to rebuild'
    : !stamp || !existsSync(join(build.outDir, 'index.html'))
      ? 'no finished build yet'
      : stamp.inputs !== inputs
        ? 'sources, settings or origin changed'
        : stamp.output !== outputHash(build.outDir)
          ? 'the build folder was changed'
          : undefined;
  log('build stamp', Date.now() - began, reason ? `${reason}: building` : 'up to date: build reused');
  if (!reason) return { reused: true };
  // Gone until the new build is whole: an interrupted or failed build is never taken for one.
  rmSync(stampPath(build.outDir), { force: true });
  await step(build, log);
  // The inputs as they were when the build began: a file edited meanwhile makes the next run build.
  writeStamp(build.outDir, {
    inputs,
    output: outputHash(build.outDir),
    origin: build.env.EXPO_PUBLIC_API_ORIGIN ?? null,
  });
  return { reused: false };
}

/** Runs a child to its end; rejects with the tail of its output when it fails. */
function run(label: string, args: readonly string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('close', (code) => {
      if (code === 0) return done();
      const tail = output
        .replace(/\u001b\[[0-9;]*m/g, '')
        .trim()
        .split('\n')
        .slice(-40)
        .join('\n');
      fail(new Error(`${label} failed (exit ${code}):\n${tail}`));
    });
  });
}

/** `expo export --platform web` and, beside it, the first-paint bundle (a Metro run of its own that
 * needs nothing of the export), then the finishing steps. */
export const buildWebApp: BuildStep = async (build, log) => {
  // Loaded only to build: Workbox alone takes most of a second, which a reused build need not wait.
  const [{ finishWebExport }, { bundleFirstPaint }] = await Promise.all([
    import('./finish_web_export'),
    import('./web_export/first_paint_page'),
  ]);
  const env = buildEnv(build.env);
  rmSync(build.outDir, { recursive: true, force: true });
  const work = mkdtempSync(join(tmpdir(), 'tamarak-first-paint-'));
  const bundle = join(work, 'first_paint.js');
  try {
    const steps = [
      timed('expo export', log, () =>
        run(
          'expo export',
          [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', build.outDir],
          build.projectDir,
          env,
        ),
      ),
      ...(build.compressOnly ? [] : [timed('first paint bundled', log, () => bundleFirstPaint(bundle, env))]),
    ];
    // Both run to their end before the work folder goes, whichever fails.
    const settled = await Promise.allSettled(steps);
    const failed = settled.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    if (!existsSync(join(build.outDir, 'index.html'))) {
      throw new Error(`expo export left no index.html in ${build.outDir}`);
    }
    await finishWebExport(build.outDir, {
      compressOnly: build.compressOnly,
      firstPaintBundle: build.compressOnly ? undefined : bundle,
      log,
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
};

if (require.main === module) {
  const args = process.argv.slice(2);
  const projectAt = args.indexOf('--project');
  const outDir = args.find((arg, i) => !arg.startsWith('--') && (projectAt < 0 || i !== projectAt + 1));
  if (!outDir || (projectAt >= 0 && !args[projectAt + 1])) {
    console.error(
      'usage: tsx scripts/web_build.ts <output dir> [--rebuild] [--project <dir>] [--compress-only]',
    );
    process.exit(2);
  }
  ensureWebBuild(
    {
      projectDir: resolve(projectAt >= 0 ? args[projectAt + 1]! : ROOT),
      outDir: resolve(outDir),
      env: process.env,
      compressOnly: args.includes('--compress-only'),
    },
    { rebuild: args.includes('--rebuild') },
  ).then(
    ({ reused }) => {
      console.log(reused ? 'reused the build' : 'built');
      // The first-paint bundle leaves timers of the app behind: nothing else is to come.
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
