import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { start, stop, waitForOutput } from './processes.mjs';

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The dev shop server on `port` over a fresh in-memory demo database, serving the web export in
 * `staticDir` beside its API (with `extraArgs` after the rest). Resolves once it listens, with the
 * child and its address; `stop(child)` ends it.
 * @param {number} port
 * @param {string} staticDir
 * @param {readonly string[]} [extraArgs]
 * @returns {Promise<{ child: import('./processes.mjs').Child, url: string }>}
 */
export async function startShop(port, staticDir, extraArgs = []) {
  const child = start(
    process.execPath,
    [
      join(dirname(require.resolve('tsx/package.json')), 'dist/cli.mjs'),
      join(ROOT, 'server/src/main.ts'),
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--static',
      staticDir,
      ...extraArgs,
    ],
    { cwd: ROOT },
  );
  try {
    const [, url] = await waitForOutput(child, /listening on (http:\/\/\S+)/, 60_000);
    return { child, url: /** @type {string} */ (url) };
  } catch (error) {
    await stop(child);
    throw error;
  }
}
