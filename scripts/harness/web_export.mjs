// The web export of the browser tests and the bench.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runToEnd } from './processes.mjs';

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

/**
 * `expo export --platform web` of the project in `projectDir` into `outDir`, through the
 * repository's own expo CLI (nothing global). Resolves with the time it took, or the tail of the
 * output when it failed.
 * @param {{ projectDir: string, outDir: string, env?: Record<string, string> }} options
 * @returns {Promise<{ ok: true, ms: number } | { ok: false, ms: number, error: string }>}
 */
export async function exportWeb({ projectDir, outDir, env = {}, compressOnly = false }) {
  rmSync(outDir, { recursive: true, force: true });
  // Each test build has an origin of its own (a free port), so Metro's entries for it are never
  // used again: they go into a folder of the build's own, removed afterwards, rather than pile up
  // in the checkout's cache.
  const cache = env.EXPO_PUBLIC_API_ORIGIN ? mkdtempSync(join(tmpdir(), 'tamarak-metro-')) : undefined;
  const buildEnv = cache ? { ...env, TAMARAK_METRO_CACHE: cache } : env;
  try {
    return await exportInto({ projectDir, outDir, env: buildEnv, compressOnly });
  } finally {
    if (cache) rmSync(cache, { recursive: true, force: true });
  }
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

async function exportInto({ projectDir, outDir, env, compressOnly }) {
  const began = Date.now();
  const { code, output } = await expoExportWeb({ projectDir, outDir, env });
  const finished =
    code === 0 && existsSync(`${outDir}/index.html`)
      ? await finishExport(outDir, compressOnly, env)
      : undefined;
  const ms = Date.now() - began;
  if (!finished || finished.code !== 0) {
    const plain = (finished?.output ?? output).replace(/\u001b\[[0-9;]*m/g, '');
    return { ok: false, ms, error: plain.split('\n').slice(-40).join('\n').trim() };
  }
  return { ok: true, ms };
}
