// The web export of the browser tests and the bench.
import { existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';

import { runToEnd } from './processes.mjs';

const require = createRequire(import.meta.url);

/**
 * `expo export --platform web` of the project in `projectDir` into `outDir`, through the
 * repository's own expo CLI (nothing global). Resolves with the time it took, or the tail of the
 * output when it failed.
 * @param {{ projectDir: string, outDir: string, env?: Record<string, string> }} options
 * @returns {Promise<{ ok: true, ms: number } | { ok: false, ms: number, error: string }>}
 */
export async function exportWeb({ projectDir, outDir, env = {} }) {
  rmSync(outDir, { recursive: true, force: true });
  const began = Date.now();
  const { code, output } = await runToEnd(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      // Metro's cache ignores an inlined EXPO_PUBLIC_ value: a build for another origin must not reuse it.
      ...(env.EXPO_PUBLIC_API_ORIGIN ? ['--clear'] : []),
    ],
    {
      cwd: projectDir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  const ms = Date.now() - began;
  if (code !== 0 || !existsSync(`${outDir}/index.html`)) {
    const plain = output.replace(/\u001b\[[0-9;]*m/g, '');
    return { ok: false, ms, error: plain.split('\n').slice(-40).join('\n').trim() };
  }
  return { ok: true, ms };
}
