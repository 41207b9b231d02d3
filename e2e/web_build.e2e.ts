// The web build itself: whatever Metro has cached, a build carries the API origin of its own
// environment.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect } from '@jest/globals';

import { expoExportWeb } from '../scripts/harness/web_export.mjs';
import { ROOT } from './harness';

const FIRST = 'first-shop.tamarak.test';
const SECOND = 'second-shop.tamarak.test:8443';

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tamarak-origins-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** `expo export --platform web` for `origin`, on the one cache folder of this file, never cleared;
 * resolves with the build's scripts, all in one text. */
async function buildFor(origin: string, name: string): Promise<string> {
  const outDir = join(work, name);
  const { code, output } = await expoExportWeb({
    projectDir: ROOT,
    outDir,
    env: { EXPO_PUBLIC_API_ORIGIN: origin, TAMARAK_METRO_CACHE: join(work, 'metro') },
  });
  expect({ name, code, output: code === 0 ? '' : output.slice(-3000) }).toEqual({
    name,
    code: 0,
    output: '',
  });
  return filesUnder(join(outDir, '_expo/static/js'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

it('carries the origin of its own environment, built after a build for another origin on the same cache', async () => {
  const first = await buildFor(FIRST, 'first');
  expect(filesUnder(join(work, 'metro')).length).toBeGreaterThan(100);

  const second = await buildFor(SECOND, 'second');
  const cachedBoth = filesUnder(join(work, 'metro')).length;
  expect({ second: second.includes(SECOND), first: second.includes(FIRST) }).toEqual({
    second: true,
    first: false,
  });
  expect({ first: first.includes(FIRST), second: first.includes(SECOND) }).toEqual({
    first: true,
    second: false,
  });

  // Back to the first origin: every module comes from the cache (nothing new is written), and the
  // build is the first one again, not the second.
  const again = await buildFor(FIRST, 'again');
  expect(again).toBe(first);
  expect(filesUnder(join(work, 'metro')).length).toBe(cachedBoth);
}, 300_000);
