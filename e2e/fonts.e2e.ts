/*
 * Checks that the web pages are really drawn in Vazirmatn, going by what Chromium used and not by
 * the styles. The first test collects the shown texts over the DevTools protocol, with the fonts
 * behind each, and accepts only Vazirmatn faces loaded by the page. The second measures one sample
 * on a canvas in each weight, once in the app's family and once in the package's own file, and
 * expects equal widths.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect } from '@jest/globals';
import type { CDPSession, Page } from 'playwright-core';

import { browserPerTest, expectPath, freshPhone, open, screenshot } from './app';
import { ROOT } from './harness';

const browser = browserPerTest();

/**
 * The part of a DevTools protocol node used here. `attributes` is a flat list of names and values
 * in turn, such as `['id', 'root', 'lang', 'fa']`.
 */
interface DomNode {
  nodeId: number;
  parentId?: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/**
 * `isCustomFont` tells a font loaded by the page from one installed on the machine.
 */
interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The faces Chromium drew each shown text and field of the page with. */
async function drawnFonts(page: Page): Promise<{ text: string; fonts: PlatformFont[] }[]> {
  // Until the fonts have loaded, text may be drawn in a fallback, which would then be reported.
  await page.evaluate(() => document.fonts.ready);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so this one is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // `depth: -1` fetches the whole tree and `pierce` includes shadow roots, where the browser keeps
  // the text typed into a field.
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const shown: { text: string; element: number }[] = [];
  const walk = (node: DomNode, inApp: boolean) => {
    const attributes = node.attributes ?? [];
    // The value follows its name in the flat list, so it is read at the name's index plus one.
    // Once the root element is met, everything below it counts as inside the app.
    const here = inApp || attributes[attributes.indexOf('id') + 1] === 'root';
    // Node type 3 is text. It is recorded with its parent, because boxes and fonts are asked for
    // by element.
    if (here && node.nodeType === 3 && node.nodeValue.trim() && node.parentId !== undefined) {
      shown.push({ text: node.nodeValue, element: node.parentId });
    }
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child, here);
  };
  walk(root, false);
  const drawn = [];
  for (const { text, element } of shown) {
    // Pages the stack keeps mounted underneath are not drawn: they have no box.
    const box = await cdp.send('DOM.getBoxModel', { nodeId: element }).catch(() => undefined);
    // The failed lookup of an element without a box was turned into undefined above, so its text
    // is skipped.
    if (!box) continue;
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: element })) as {
      fonts: PlatformFont[];
    };
    drawn.push({ text, fonts });
  }
  await cdp.detach();
  return drawn;
}

function expectAllVazirmatn(drawn: { text: string; fonts: PlatformFont[] }[], mustShow: string[]): void {
  // Guards against passing on an empty page. An entry must equal the text in full; containing it
  // is not enough.
  for (const text of mustShow) expect(drawn.map((d) => d.text)).toContain(text);
  for (const { text, fonts } of drawn) {
    // At least one Vazirmatn face is required, which also catches an empty font list that the next
    // check would let through. The text sits on both sides so that a failure names it.
    expect({ text, fonts: fonts.map((f) => f.familyName) }).toEqual({
      text,
      fonts: expect.arrayContaining([expect.stringMatching(/^Vazirmatn/)]),
    });
    // No other face may have helped out, not even for one glyph; a Vazirmatn installed on the
    // machine fails too, as it is not the page's own.
    expect({
      text,
      others: fonts.filter((f) => !f.isCustomFont || !f.familyName.startsWith('Vazirmatn')),
    }).toEqual({
      text,
      others: [],
    });
  }
}

/**
 * Mixes Persian letters and digits with ASCII digits and Latin letters, so a fallback for one of
 * these scripts can change the width.
 */
const WEIGHT_SAMPLE = 'سفارش\u200cهای تاماراک ۱۴۰۳ 0912 345 6789 Tamarak';

// Runs in the page as written (a string, so the test's compiler leaves it alone): the width of the
// sample in each weight's family of the app, and in the package's own file of that weight.
const MEASURE_WEIGHTS = `async ({ references, names, sample }) => {
  const context = document.createElement('canvas').getContext('2d');
  const measured = {};
  for (const [weight, base64] of Object.entries(references)) {
    const face = new FontFace('reference-' + weight, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    document.fonts.add(await face.load());
    const family = 'Vazirmatn-' + names[weight];
    await document.fonts.load("40px '" + family + "'", sample);
    context.font = "40px '" + family + "'";
    const app = context.measureText(sample).width;
    context.font = "40px 'reference-" + weight + "'";
    measured[weight] = { app, reference: context.measureText(sample).width };
  }
  return measured;
}`;

describe('the typeface on the web', () => {
  it('draws every text of the sign-in pages in Vazirmatn, the ASCII digits of both fields too', async () => {
    const { page } = browser;
    const phone = freshPhone();
    await open(page, '/login');
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(phone);
    expectAllVazirmatn(await drawnFonts(page), ['تاماراک', 'دریافت کد تأیید', phone]);
    await screenshot(page, 'fonts-login');

    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await expectPath(page, '/login/otp');
    const field = page.getByRole('textbox', { name: 'کد تأیید', exact: true });
    // The hint's bullets first, then typed digits.
    expectAllVazirmatn(await drawnFonts(page), [phone, 'تأیید و ورود']);
    await field.fill('12345');
    expectAllVazirmatn(await drawnFonts(page), [phone, '12345']);
    await screenshot(page, 'fonts-otp');
  });

  it('draws each weight as the package draws it in that weight, Persian and Latin alike', async () => {
    const { page } = browser;
    await open(page, '/login');
    await page.getByText('برای ادامه شماره موبایل خود را وارد کنید').waitFor();
    // The name serves twice: for 700 it gives both the package file `Vazirmatn-Bold.woff2` and the
    // app's family `Vazirmatn-Bold`.
    const names = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold', 800: 'ExtraBold' };
    const references = Object.fromEntries(
      Object.entries(names).map(([weight, name]) => [
        weight,
        readFileSync(join(ROOT, `node_modules/vazirmatn/fonts/webfonts/Vazirmatn-${name}.woff2`)).toString(
          'base64',
        ),
      ]),
    );
    // Wraps the function's source in brackets and calls it with its argument written as JSON,
    // which is why the font files travel as base64 text.
    const widths = (await page.evaluate(
      `(${MEASURE_WEIGHTS})(${JSON.stringify({ references, names, sample: WEIGHT_SAMPLE })})`,
    )) as Record<string, { app: number; reference: number }>;
    for (const [weight, { app, reference }] of Object.entries(widths)) {
      // Compared to a tenth of a pixel: 301.24 and 301.16 both round to 301.2 and count as equal.
      expect({ weight, app: Math.round(app * 10) / 10 }).toEqual({
        weight,
        app: Math.round(reference * 10) / 10,
      });
    }
    // The weights differ, so equal widths mean each family drew its own.
    expect(new Set(Object.values(widths).map((w) => Math.round(w.reference))).size).toBe(5);
  });
});
