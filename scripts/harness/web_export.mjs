// The web export of the browser tests and the bench.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, isPortFree, runToEnd } from './processes.mjs';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** What every web build of the repository gets after `expo export` (scripts/finish_web_export.ts);
 * the floor only compression, so both are served alike.
 * @returns {Promise<{ code: number | null, output: string }>} */
export function finishExport(outDir, compressOnly = false, env = {}) {
  return runToEnd(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      join(ROOT, 'scripts/finish_web_export.ts'),
      outDir,
      ...(compressOnly ? ['--compress-only'] : []),
    ],
    { cwd: ROOT, env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
}

/** Whether this run is CI's: there every build is made afresh, whatever its stamp says. */
export function onCi() {
  return Boolean(process.env.CI) && !['0', 'false'].includes(process.env.CI.toLowerCase());
}

/**
 * Metro's cache for a test build. Its keys hold the origin, so entries for another origin are dead
 * weight, not to pile up in the checkout's cache: a folder per output folder (beside that cache),
 * emptied when the origin changes (a test origin is a port, kept only while it is free again); on
 * CI one of the build's own, removed afterwards.
 * @param {string} outDir
 * @param {string} origin
 * @returns {{ dir: string, temporary: boolean }}
 */
function metroCacheFor(outDir, origin) {
  if (onCi()) return { dir: mkdtempSync(join(tmpdir(), 'tamarak-metro-')), temporary: true };
  const id = createHash('sha256').update(resolve(outDir)).digest('hex').slice(0, 16);
  const dir = join(ROOT, 'node_modules/.cache/metro-builds', id);
  const marker = join(dir, 'origin.txt');
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== origin) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(marker, origin);
  }
  return { dir, temporary: false };
}

/**
 * The finished web build (scripts/web_build.ts) of the project in `projectDir` into `outDir`,
 * through the repository's own expo CLI (nothing global): the build already there when its stamp
 * matches what the build reads (the origin in `env` included), else a new one; always a new one
 * with `rebuild` or on CI. Resolves with the time it took and whether it was reused, or the tail
 * of the output when it failed.
 * @param {{ projectDir: string, outDir: string, env?: Record<string, string>, compressOnly?: boolean, rebuild?: boolean }} options
 * @returns {Promise<{ ok: true, ms: number, reused: boolean } | { ok: false, ms: number, error: string }>}
 */
export async function exportWeb({ projectDir, outDir, env = {}, compressOnly = false, rebuild = onCi() }) {
  const cache = env.EXPO_PUBLIC_API_ORIGIN ? metroCacheFor(outDir, env.EXPO_PUBLIC_API_ORIGIN) : undefined;
  const began = Date.now();
  try {
    const { code, output } = await runToEnd(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        join(ROOT, 'scripts/web_build.ts'),
        outDir,
        '--project',
        projectDir,
        ...(compressOnly ? ['--compress-only'] : []),
        ...(rebuild ? ['--rebuild'] : []),
      ],
      {
        cwd: ROOT,
        env: { ...process.env, ...env, ...(cache ? { TAMARAK_METRO_CACHE: cache.dir } : {}) },
      },
    );
    const ms = Date.now() - began;
    if (code !== 0) {
      const plain = output.replace(/\u001b\[[0-9;]*m/g, '');
      return { ok: false, ms, error: plain.split('\n').slice(-40).join('\n').trim() };
    }
    return { ok: true, ms, reused: /^reused the build$/m.test(output) };
  } finally {
    if (cache?.temporary) rmSync(cache.dir, { recursive: true, force: true });
  }
}

/**
 * A port for a shop serving the build in `outDir`: the one that build was made for when it is
 * free now (so the build can be reused), else any free one. On CI, any free one.
 * @param {string} outDir
 * @returns {Promise<number>}
 */
export async function portForBuild(outDir) {
  if (!onCi()) {
    try {
      const { origin } = JSON.parse(readFileSync(`${resolve(outDir)}.stamp`, 'utf8'));
      const match = /^127\.0\.0\.1:(\d+)$/.exec(origin ?? '');
      if (match && (await isPortFree(Number(match[1])))) return Number(match[1]);
    } catch {
      // No build there yet.
    }
  }
  return freePort();
}

/** `expo export --platform web` alone, through the repository's own expo CLI.
 * @param {{ projectDir: string, outDir: string, env?: Record<string, string> }} options
 * @returns {Promise<{ code: number, output: string }>} */
export function expoExportWeb({ projectDir, outDir, env = {} }) {
  return runToEnd(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
}
