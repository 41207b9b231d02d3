import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

import { parse, parseFragment } from 'parse5';

import type { FirstPaintModule, RenderedPage } from '../../src/first_paint';
import { SIGNED_IN_HINT } from '../../src/core/storage/signed_in_hint';
import { fontFamilies } from '../../src/core/theme/font_families';
import type { WindowSizeClass } from '../../src/core/ui/window_size_class';
import { markSignedIn, registerWorker, startWhenDrawn } from '../../src/web_boot';

import { inlineScript } from './boot_scripts';
import { attribute, cutElement, elementsOf } from './html';

const ROOT = resolve(__dirname, '../..');

export const MANIFEST = 'manifest.webmanifest';
const DESCRIPTION = 'تاماراک، سوپرمارکت آنلاین: خرید مواد غذایی و کالاهای روزمره با ارسال به درِ خانه';

/** The signed-in shell as drawn for one size class, shown in the browser windows of `media`. */
export interface DrawnShell extends RenderedPage {
  size: WindowSizeClass;
  media: string;
}

/** Every page the first paint draws, and the one style sheet their classes name. */
export interface DrawnPages {
  signIn: RenderedPage;
  shells: readonly DrawnShell[];
  styleSheet: string;
}

/** Bundles src/first_paint.tsx for the web into `bundle`, with the repository's Metro setup (and
 * so its cache): the app's own transforms, platform files and asset names. It needs nothing of the
 * export, so a build runs it beside `expo export`. */
export function bundleFirstPaint(bundle: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      'src/first_paint.tsx',
      '--bundle-output',
      bundle,
      '--dev',
      'false',
      '--minify',
      'false',
    ],
    {
      cwd: ROOT,
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('close', (code) => {
      if (code === 0 && existsSync(bundle)) done();
      else fail(new Error(`bundling the first paint failed:\n${output}`));
    });
  });
}

/** The first-paint module: the bundle at `bundle` when a build made it already, else bundled now. */
async function loadFirstPaint(bundle?: string): Promise<FirstPaintModule> {
  const work = bundle ? undefined : mkdtempSync(join(tmpdir(), 'tamarak-first-paint-'));
  try {
    const file = bundle ?? join(work!, 'first_paint.js');
    if (!bundle) await bundleFirstPaint(file);
    runInThisContext(readFileSync(file, 'utf8'), { filename: 'first_paint.js' });
    const module = (globalThis as { __tamarakFirstPaint?: FirstPaintModule }).__tamarakFirstPaint;
    if (!module) throw new Error('the first-paint bundle did not register itself');
    return module;
  } finally {
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

/** The drawn page's fields take no typing: until the app takes over they have no one to hand it to,
 * and text typed there would vanish when it does. A keystroke that early is dropped, never undone. */
export function readOnlyFields(html: string): string {
  return html.replace(/<(input|textarea)\b/g, '<$1 readonly');
}

/** Shows the page the signed-in mark picked, and of the shells the one drawn for the window's width. */
export function firstPaintCss(shells: readonly DrawnShell[]): string {
  return (
    '[data-first-paint]{display:contents}' +
    'html.signed-in [data-first-paint="sign-in"],html:not(.signed-in) [data-first-paint="shell"]{display:none}' +
    shells
      .map(
        ({ size, media }) =>
          `@media not all and ${media}{[data-first-paint="shell"][data-size="${size}"]{display:none}}`,
      )
      .join('')
  );
}

/** Marks what the first paint adds to the head, so that a second run over the same export (a
 * rebuilt shell) takes it out again and starts from Expo's page. */
const OWN = 'data-first-paint-head';
const SCRIPTS = 'data-scripts';

/** The one style element of `markup` (the app's style sheet) with the mark of the head's own. */
function ownStyle(markup: string): string {
  const [style, ...rest] = parseFragment(markup).childNodes;
  if (!style || rest.length > 0 || !('tagName' in style) || style.tagName !== 'style')
    throw new Error('the style sheet is not one style element');
  const attrs = style.attrs.map(
    ({ name, value }) => ` ${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`,
  );
  const text = style.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
  return `<style${attrs.join('')} ${OWN}>${text}</style>`;
}

/** index.html with the first pages in its root (the sign-in page, and the shell once per size
 * class), the hint script and the window's width picking one before the first paint. The page is
 * edited where its parsed elements stand, every other byte of it kept. */
export function firstPaintHtml(
  template: string,
  pages: DrawnPages,
  fonts: { faces: string; preload: string },
  colours: { theme: string },
): string {
  const elements = elementsOf(parse(template, { sourceCodeLocationInfo: true }));
  const head = elements.find((element) => element.tagName === 'head')?.sourceCodeLocation?.endTag;
  const rootElement = elements.find((element) => attribute(element, 'id') === 'root');
  const root = rootElement?.sourceCodeLocation;
  if (!head || !root?.startTag || !root.endTag) throw new Error('index.html has no head or no root');
  const drawnBefore = rootElement!.childNodes.every(
    (child) => 'tagName' in child && attribute(child, 'data-first-paint') !== undefined,
  );
  if (!drawnBefore) throw new Error('index.html has no empty root');
  const own = elements.filter((element) => attribute(element, OWN) !== undefined);
  const started = elements.filter(
    (element) =>
      element.tagName === 'script' && attribute(element, 'src') && attribute(element, 'defer') !== undefined,
  );
  // A second run finds the scripts where the first one listed them, on the script that starts them.
  const scripts =
    started.length > 0
      ? started.map((element) => attribute(element, 'src')!)
      : (own
          .map((element) => attribute(element, SCRIPTS))
          .find((list) => list !== undefined)
          ?.split(' ') ?? []);
  const themeColours = elements.filter(
    (element) => element.tagName === 'meta' && attribute(element, 'name') === 'theme-color',
  );

  const lines = [
    `<meta name="description" content="${DESCRIPTION}" ${OWN} />`,
    `<meta name="theme-color" content="${colours.theme}" ${OWN} />`,
    `<link rel="manifest" href="/${MANIFEST}" ${OWN} />`,
    `<link rel="icon" href="/favicon.svg" type="image/svg+xml" ${OWN} />`,
    `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" ${OWN} />`,
    `<link rel="preload" href="${fonts.preload}" as="font" type="font/woff2" crossorigin ${OWN} />`,
    `<script ${OWN}>${inlineScript(markSignedIn, SIGNED_IN_HINT)}</script>`,
    `<style id="app-fonts" ${OWN}>${fonts.faces}</style>`,
    `<style ${OWN}>${firstPaintCss(pages.shells)}</style>`,
    // the app's style sheet takes this element over when it starts
    ownStyle(pages.styleSheet),
    `<script ${OWN}>${inlineScript(registerWorker, '/sw.js')}</script>`,
    // fetched and run once the drawn page is on screen
    `<script ${OWN} ${SCRIPTS}="${scripts.join(' ')}">${inlineScript(startWhenDrawn, scripts, `16px '${fontFamilies[400]}'`)}</script>`,
  ];
  const drawn =
    `<div data-first-paint="sign-in">${readOnlyFields(pages.signIn.html)}</div>` +
    pages.shells
      .map(
        ({ size, html }) => `<div data-first-paint="shell" data-size="${size}">${readOnlyFields(html)}</div>`,
      )
      .join('');

  const cut = cutElement(template);
  const edits = [
    ...[...started, ...themeColours.filter((element) => !own.includes(element)), ...own].map(cut),
    { start: root.startTag.endOffset, end: root.endTag.startOffset, text: drawn },
    { start: head.startOffset, end: head.startOffset, text: `${lines.join('\n')}\n` },
  ].sort((a, b) => b.start - a.start || b.end - a.end);
  return edits.reduce(
    (html, { start, end, text }) => html.slice(0, start) + text + html.slice(end),
    template,
  );
}

export function manifestJson(colours: { theme: string; background: string }): string {
  const icon = (size: number, purpose: string, name: string) => ({
    src: `/icons/${name}-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const manifest = {
    name: 'تاماراک',
    short_name: 'تاماراک',
    description: DESCRIPTION,
    lang: 'fa',
    dir: 'rtl',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: [
      icon(192, 'any', 'icon'),
      icon(512, 'any', 'icon'),
      icon(192, 'maskable', 'maskable'),
      icon(512, 'maskable', 'maskable'),
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** index.html with the first pages drawn, and the manifest beside it; `bundle` is the first-paint
 * bundle when the build made it beside the export. */
export async function drawFirstPaint(outDir: string, bundle?: string): Promise<void> {
  const module = await loadFirstPaint(bundle);
  const signIn = await module.renderFirstPaint(false);
  const shells: DrawnShell[] = [];
  for (const [size, { media }] of Object.entries(module.windows) as [WindowSizeClass, { media: string }][]) {
    shells.push({ size, media, ...(await module.renderFirstPaint(true, size)) });
  }
  const preload = module.fontUrls.persian;
  if (!existsSync(join(outDir, decodeURI(preload)))) {
    throw new Error(
      `the Persian font ${preload} is not in the export: the first paint and the build disagree`,
    );
  }
  const indexPath = join(outDir, 'index.html');
  const html = firstPaintHtml(
    readFileSync(indexPath, 'utf8'),
    { signIn, shells, styleSheet: module.styleSheet() },
    { faces: module.fontFaceCss(), preload },
    module.colours,
  );
  writeFileSync(indexPath, html);
  writeFileSync(join(outDir, MANIFEST), manifestJson(module.colours));
}
