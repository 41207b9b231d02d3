/*
 * Runs the screenshot script as a child process, as a user would, and judges it by its exit code,
 * what it prints and the PNG it leaves. Each test gets an empty temporary folder, removed
 * afterwards, so the picture read here can only come from that test's own run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect } from '@jest/globals';
import { PNG } from 'pngjs';

import { runToEnd } from '../scripts/harness/processes.mjs';
import { pngSize } from '../scripts/store_screenshots.mjs';

import { baseUrl, freshPhone } from './app';
import { ROOT } from './harness';

const script = join(ROOT, 'scripts/store_screenshots.mjs');
let out: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'store-screenshots-'));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

describe('the store screenshots', () => {
  it('take the cart of a signed-in customer at the Android phone size, exactly 1080×1920', async () => {
    // A customer of their own, with no address or order yet: the script puts them in place.
    const { code, output } = await runToEnd(
      process.execPath,
      [
        script,
        '--url',
        baseUrl(),
        '--phone',
        freshPhone(),
        '--screens',
        'cart',
        '--sizes',
        'android-phone',
        '--out',
        out,
      ],
      { cwd: ROOT },
    );
    expect({ code, output }).toEqual({
      code: 0,
      output: expect.stringContaining('android-phone 1080×1920 cart'),
    });

    const file = readFileSync(join(out, 'android-phone', '4_cart.png'));
    expect(pngSize(file)).toEqual({ width: 1080, height: 1920 });
    // A drawn page, not an empty one: the lines' pictures and texts give it many colours.
    const { data } = PNG.sync.read(file);
    const colours = new Set<number>();
    // One pixel in 97 is sampled. A pixel is 4 bytes (RGBA), so a step of 388 bytes stays on a
    // pixel's start, and 1080×1920 gives 21,378 samples.
    for (let i = 0; i < data.length; i += 4 * 97) colours.add(data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(50);
  });

  it('refuse a screen or size they do not know, before building or starting anything', async () => {
    // No `--url` or `--out` is given: the unknown name alone must end the run. `home` is known, so
    // the message has to name only `basket`.
    const { code, output } = await runToEnd(process.execPath, [script, '--screens', 'home,basket'], {
      cwd: ROOT,
    });
    expect(code).toBe(1);
    expect(output).toContain(
      '--screens takes some of home, category, product, cart, checkout, order; not basket',
    );
  });
});
