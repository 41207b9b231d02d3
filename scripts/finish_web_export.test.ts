/*
 * Tests the steps that rework an exported web build: the HTML page receives drawn pages and boot
 * scripts, text assets get compressed siblings, and the scripts the page starts are joined into
 * one. The HTML cases are string checks on firstPaintHtml with one shared template and one shared
 * set of pages. The boot scripts are run in a node:vm context against a fake browser that records
 * their effects. The compression and joining cases work in a temporary folder made before each
 * test and removed after it. Page drawing and script joining are also run over their own output,
 * where a second pass must change nothing.
 */
import {
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { runInNewContext } from 'node:vm';

import { markSignedIn, startWhenDrawn } from '../src/web_boot';

import { inlineScript } from './web_export/boot_scripts';
import { compressAssets } from './web_export/compression';
import {
  firstPaintCss,
  firstPaintHtml,
  manifestJson,
  readOnlyFields,
  type DrawnPages,
  type DrawnShell,
} from './web_export/first_paint_page';
import { joinFirstScripts } from './web_export/one_script';

/**
 * The theme colour tag stands here twice, once self-closed and once not, so the expected count of
 * one covers both spellings. The root has to be empty, because firstPaintHtml refuses a foreign
 * one that is not.
 */
const TEMPLATE = `<!DOCTYPE html><html lang="fa" dir="rtl"><head>
<meta name="theme-color" content="#FAFAF7" /><title>تاماراک</title>
<meta name="theme-color" content="#FAFAF7">
</head><body><div id="root"></div><script src="/main.js" defer></script></body></html>`;

/**
 * The two media ranges meet without overlapping: a width of 599.98px matches only the compact
 * shell and 600px only the expanded one.
 */
const shells: DrawnShell[] = [
  {
    size: 'compact',
    media: '(max-width: 599.98px)',
    html: '<main>bar</main>',
  },
  {
    size: 'expanded',
    media: '(min-width: 600px)',
    html: '<main>rail</main>',
  },
];
const pages: DrawnPages = {
  signIn: { html: '<main>sign in</main>' },
  shells,
  styleSheet: '<style id="react-native-stylesheet">.a{}.b{}.c{}</style>',
};
const fonts = { faces: '@font-face{}', preload: '/assets/persian.0123456789abcdef.woff2' };

it('leaves the template of the development server without a service worker', () => {
  // `npm run dev` serves public/index.html as it is: only an exported build registers the worker.
  expect(readFileSync(join(__dirname, '../public/index.html'), 'utf8')).not.toContain('serviceWorker');
});

describe('firstPaintHtml', () => {
  it('puts every page in the root, one theme colour, the preload and the hint script before the body', () => {
    const html = firstPaintHtml(TEMPLATE, pages, fonts, { theme: '#FAFAF7' });
    expect(html.match(/name="theme-color"/g)).toHaveLength(1);
    // One unbroken string pins the order as well as the content: the sign-in page first, then the
    // shells as listed, all inside the root.
    expect(html).toContain(
      '<div id="root"><div data-first-paint="sign-in"><main>sign in</main></div>' +
        '<div data-first-paint="shell" data-size="compact"><main>bar</main></div>' +
        '<div data-first-paint="shell" data-size="expanded"><main>rail</main></div></div>',
    );
    // Cutting at the closing head tag makes the checks below fail for anything that ended up in
    // the body.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      `<link rel="preload" href="${fonts.preload}" as="font" type="font/woff2" crossorigin data-first-paint-head />`,
    );
    // The same inlineScript call is run against the fake browser further down, so the page carries
    // exactly the script that is exercised there.
    expect(head).toContain(inlineScript(markSignedIn, 'tamarak.signedIn'));
    expect(head.match(/react-native-stylesheet/g)).toHaveLength(1);
    expect(head).toContain('.a{}.b{}.c{}');
    expect(head).toContain(firstPaintCss(shells));
    // The app's script is started by the page once it is drawn, after the Persian face.
    expect(html).not.toContain('<script src="/main.js" defer>');
    expect(head).not.toContain('<link rel="preload" href="/main.js"');
    // The arguments are looked for in serialised form: the list of scripts, then the font as a
    // double-quoted string in which the single quotes of the family name survive.
    expect(head).toContain(`["/main.js"],"16px 'Vazirmatn-Regular'"`);
  });

  it.each([
    [
      'attributes in another order',
      `<script defer src="/a.js"></script><script src='/b.js' defer=""></script>`,
    ],
    ['a line between the tags', '<script src="/a.js" defer></script>\n  <script src="/b.js" defer></script>'],
  ])('takes the app scripts out of the body, in order, with %s', (_, tags) => {
    // If the tag text in TEMPLATE changed, this replace would silently do nothing, and the check
    // for both script names would then fail.
    const template = TEMPLATE.replace('<script src="/main.js" defer></script>', tags);
    const html = firstPaintHtml(template, pages, fonts, { theme: '#FAFAF7' });
    // The pattern wants `src=` inside the opening tag, so inline scripts may remain while an
    // external one fails in any attribute order or quoting.
    expect(html).not.toMatch(/<script[^>]*src=/);
    expect(html).toContain('["/a.js","/b.js"]');
    // The second pass finds no script tags with a source left, yet it has to arrive at the same
    // list of scripts.
    expect(firstPaintHtml(html, pages, fonts, { theme: '#FAFAF7' })).toBe(html);
  });

  it('keeps the rest of the page as Expo wrote it', () => {
    // This script has a source too, but it sits in the head and is not deferred, so it must stay
    // where it is.
    const template = TEMPLATE.replace('<title>', '<!-- a note --><script src="/inline.js"></script><title>');
    const html = firstPaintHtml(template, pages, fonts, { theme: '#FAFAF7' });
    expect(html).toContain('<!-- a note --><script src="/inline.js"></script><title>تاماراک</title>');
    expect(html.startsWith('<!DOCTYPE html><html lang="fa" dir="rtl"><head>')).toBe(true);
    // With the only body script taken out, the root's closing tag comes directly before the end of
    // the body.
    expect(html.endsWith('</div></body></html>')).toBe(true);
  });

  it('gives the same page when run again over its own output (a rebuilt shell)', () => {
    const once = firstPaintHtml(TEMPLATE, pages, fonts, { theme: '#FAFAF7' });
    // The root now holds drawn pages, which must be accepted and redrawn, although other content
    // in the root is refused below.
    expect(firstPaintHtml(once, pages, fonts, { theme: '#FAFAF7' })).toBe(once);
  });

  it('draws the fields read-only, so nothing typed before the app takes over is lost with the drawing', () => {
    // The last element only begins with the letters of `input`, so matching has to stop at the end
    // of the tag name.
    expect(
      readOnlyFields(
        '<input type="tel" value=""/><textarea dir="rtl"></textarea><inputs-note>x</inputs-note>',
      ),
    ).toBe(
      '<input readonly type="tel" value=""/><textarea readonly dir="rtl"></textarea><inputs-note>x</inputs-note>',
    );
    const html = firstPaintHtml(
      TEMPLATE,
      { ...pages, signIn: { ...pages.signIn, html: '<input/>' } },
      fonts,
      {
        theme: '#FAFAF7',
      },
    );
    // The sign-in page was passed in with a plain field, so firstPaintHtml itself applies the
    // read-only step. A tag without attributes gains no stray space.
    expect(html).toContain('<div data-first-paint="sign-in"><input readonly/></div>');
  });

  it('refuses a template whose root is not empty', () => {
    expect(() =>
      firstPaintHtml('<html><head></head><body><div id="root">x</div></body></html>', pages, fonts, {
        theme: '#000000',
      }),
    ).toThrow('no empty root');
  });
});

describe('the boot scripts, as inlined', () => {
  // Builds a small fake browser that records effects instead of carrying them out. `stored` is the
  // value behind the signed-in key, null for none; `face` decides how the font load ends, with
  // 'none' leaving out `document.fonts`. Nothing advances by itself: the test fires the listeners,
  // settles the face and runs the timers, and so controls their order.
  function page(stored: string | null, face: 'loads' | 'fails' | 'none' = 'loads') {
    const classes = new Set<string>();
    const appended: string[] = [];
    const preloaded: string[] = [];
    const faces: string[] = [];
    const listeners: Record<string, () => void> = {};
    const timers: (() => void)[] = [];
    // Stays undefined until the script asks for the font, which is why settleFace calls it
    // optionally.
    let faceSettled: (() => void) | undefined;
    // This object becomes the script's global scope, so using a browser global that is not listed
    // here throws a ReferenceError.
    const context = {
      localStorage: { getItem: (key: string) => (key === 'tamarak.signedIn' ? stored : null) },
      document: {
        documentElement: {
          classList: {
            add: (name: string) => classes.add(name),
            contains: (name: string) => classes.has(name),
          },
        },
        // Keeps one listener for each event type; a second registration would replace the first.
        addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
        // Elements start with `async` true, as scripts created from code do in a browser, where
        // they would run in whatever order they arrive. A recorded `false` therefore proves that
        // the boot script cleared it, which keeps them in order.
        createElement: () => ({ src: '', async: true }),
        head: {
          appendChild: (link: { rel: string; as: string; href: string }) =>
            preloaded.push(`${link.rel} ${link.as} ${link.href}`),
        },
        body: {
          // The text is built at the moment of appending, so `src` and `async` must be set before
          // that to show up here.
          appendChild: (element: { src: string; async: boolean }) =>
            appended.push(`${element.src} ${element.async}`),
        },
        fonts:
          face === 'none'
            ? undefined
            : {
                load: (font: string, text: string) => {
                  faces.push(`${font} ${text}`);
                  return new Promise<void>((resolve, reject) => {
                    // The outcome is only stored, not triggered, so a face that is never settled
                    // behaves like a very slow download.
                    faceSettled = face === 'loads' ? resolve : () => reject(new Error('font'));
                  });
                },
              },
      },
      // Frames and timeouts share one queue and delays are ignored: callbacks run in the order
      // they were scheduled, not by time.
      requestAnimationFrame: (run: () => void) => timers.push(run),
      setTimeout: (run: () => void) => timers.push(run),
    };
    return {
      classes,
      appended,
      preloaded,
      faces,
      listeners,
      timers,
      settleFace: async () => {
        faceSettled?.();
        // An immediate runs after the pending promise reactions, so whatever the script does once
        // the face settles has happened when this returns.
        await new Promise((resolve) => setImmediate(resolve));
      },
      // Scripts run on one page share the context object, so the second sees the classes and
      // globals the first one left.
      run: (script: string) => runInNewContext(script, context),
    };
  }

  it('mark a visitor signed in from the stored mark only, and survive a storage that refuses', () => {
    const signedIn = page('1');
    signedIn.run(inlineScript(markSignedIn, 'tamarak.signedIn'));
    expect([...signedIn.classes]).toEqual(['signed-in']);
    const signedOut = page(null);
    signedOut.run(inlineScript(markSignedIn, 'tamarak.signedIn'));
    expect(signedOut.classes.size).toBe(0);
    const refusing = page(null);
    expect(() =>
      runInNewContext(inlineScript(markSignedIn, 'k'), {
        localStorage: {
          // Browsers can throw on storage access, for example when the user blocks it, and that
          // must not stop the page from loading.
          getItem: () => {
            throw new Error('denied');
          },
        },
        document: {},
      }),
    ).not.toThrow();
    expect(refusing.classes.size).toBe(0);
  });

  const FACE = "16px 'Vazirmatn-Regular'";
  // Runs both inlined scripts in order and stops before DOMContentLoaded, which the test fires
  // itself. Leaving out `face` falls back to 'loads' through the default of page().
  const boot = (stored: string | null, face?: 'loads' | 'fails' | 'none') => {
    const shown = page(stored, face);
    shown.run(inlineScript(markSignedIn, 'tamarak.signedIn'));
    shown.run(inlineScript(startWhenDrawn, ['/a.js', '/b.js'], FACE));
    return shown;
  };
  const runTimers = (shown: ReturnType<typeof page>, count = Infinity) => {
    // The length is read again on each pass, so a callback queued by another callback runs in the
    // same call: a frame that schedules a task gets both run.
    for (let index = 0; index < count && shown.timers.length > 0; index += 1) shown.timers.shift()?.();
  };

  it('start the app scripts once, in order, after the drawn page has its Persian face', async () => {
    // The failing face expects the same outcome as the loading one, since a missing font must not
    // keep the app from starting.
    for (const [stored, face] of [
      [null, 'loads'],
      [null, 'fails'],
      // the shell of a signed-in visitor is drawn in the same face
      ['1', 'loads'],
    ] as const) {
      const shown = boot(stored, face);
      expect(shown.preloaded).toEqual([]);
      // A missing listener would be passed over quietly here, but then no face is requested and
      // the next check fails.
      shown.listeners.DOMContentLoaded?.();
      // The second argument of a font load selects the faces whose unicode range covers it, so a
      // Persian letter is what brings in the Persian face.
      expect(shown.faces).toEqual([`${FACE} ا`]);
      // only the hidden tab's fallback is set until the face is in (or has failed)
      expect(shown.timers).toHaveLength(1);
      await shown.settleFace();
      // a frame, then a task, and the fallback: whichever comes first starts them
      runTimers(shown);
      // The fallback was queued first and so runs first in this fake. The exact list shows that
      // the callbacks after it do not append the scripts again.
      expect(shown.appended).toEqual(['/a.js false', '/b.js false']);
    }
  });

  it('start them after a moment when the face is slow, and at once where a browser cannot tell', () => {
    const slow = boot(null);
    slow.listeners.DOMContentLoaded?.();
    // settleFace is never called here, so the load stays pending and the fallback alone has to
    // start the scripts.
    runTimers(slow);
    expect(slow.appended).toEqual(['/a.js false', '/b.js false']);

    const unknown = boot(null, 'none');
    unknown.listeners.DOMContentLoaded?.();
    // Only two callbacks are allowed, so the scripts have to be in by the second one, whatever
    // else is still queued.
    runTimers(unknown, 2);
    expect(unknown.appended).toEqual(['/a.js false', '/b.js false']);
  });
});

it('describes an installable right-to-left Persian app', () => {
  const manifest = JSON.parse(manifestJson({ theme: '#FAFAF7', background: '#FAFAF7' }));
  expect(manifest).toMatchObject({
    name: 'تاماراک',
    lang: 'fa',
    dir: 'rtl',
    start_url: '/',
    display: 'standalone',
  });
  // Only a purpose of exactly 'maskable' counts; an icon declared as 'any maskable' would not be
  // one of the two.
  expect(manifest.icons.filter((icon: { purpose: string }) => icon.purpose === 'maskable')).toHaveLength(2);
});

describe('compressAssets', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tamarak-compress-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a .br and a .gz that unpack to each text file, and leaves binaries alone', async () => {
    mkdirSync(join(dir, '_expo/static/js'), { recursive: true });
    // The line is 24 characters, so the text has 4800 and the limit below is 480 bytes for the
    // Brotli file. The Persian letters also show that multi-byte text survives the round trip.
    const js = 'console.log("تاماراک");\n'.repeat(200);
    writeFileSync(join(dir, '_expo/static/js/main.js'), js);
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"تاماراک"}');
    writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, 'font.woff2'), Buffer.from([1, 2, 3]));

    // The result names the source files relative to the folder, without the new .br and .gz files.
    // It is sorted here so that the test does not depend on their order.
    expect((await compressAssets(dir)).sort()).toEqual(['_expo/static/js/main.js', 'manifest.webmanifest']);
    const file = join(dir, '_expo/static/js/main.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(js);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(js);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(js.length / 10);
    for (const binary of ['icon.png', 'font.woff2'])
      expect(existsSync(join(dir, `${binary}.br`))).toBe(false);
  });
});

describe('joinFirstScripts', () => {
  const WEB = '_expo/static/js/web';
  // The first part declares `order` and the others push to it, so running them in a wrong order
  // fails. Their ends differ too: the first has no final line break, the second has one, and the
  // third spans two lines.
  const parts = [
    ['__expo-metro-runtime-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js', 'var order=[];order.push("runtime");'],
    ['__common-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.js', 'order.push("common")\n'],
    ['main-cccccccccccccccccccccccccccccccc.js', 'order.push("main");\norder.push("main again");'],
  ] as const;
  // The line break before the closing body tag is part of the expected page, so joining may not
  // touch the text around the script tags.
  const page = (body: string) =>
    `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div>${body}\n</body></html>`;

  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tamarak-join-'));
    mkdirSync(join(dir, WEB), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function writeExport({ maps }: { maps: boolean }) {
    for (const [name, code] of parts) {
      // The map comment is not the last line of a part: a debugId line follows it, and the joined
      // file must not end with either of the old ones.
      const comment = maps ? `\n//# sourceMappingURL=/${WEB}/${name}.map\n//# debugId=x` : '';
      writeFileSync(join(dir, WEB, name), code + comment);
      if (maps) {
        // Metro's own maps are made of sections, one per module
        const section = (line: number) => ({
          offset: { line, column: 0 },
          map: { version: 3, sources: [name] },
        });
        writeFileSync(
          join(dir, WEB, `${name}.map`),
          JSON.stringify({ version: 3, sections: [section(0), section(1)] }),
        );
      }
    }
    // Each tag has a line break inside it and `defer` before `src`; the single tag left after
    // joining is expected in the same form.
    const tags = parts.map(([name]) => `<script\n  defer src="/${WEB}/${name}"></script>`).join('\n');
    writeFileSync(join(dir, 'index.html'), page(tags));
  }

  const files = () => readdirSync(join(dir, WEB)).sort();

  it('sends the scripts index.html starts as one, run in their order, named by its content', () => {
    writeExport({ maps: false });
    joinFirstScripts(dir);
    const [joined, ...rest] = files();
    // No second file may remain, so the parts are removed once they have been joined.
    expect(rest).toEqual([]);
    expect(joined).toMatch(/^main-[0-9a-f]{32}\.js$/);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      page(`<script\n  defer src="/${WEB}/${joined}"></script>`),
    );
    // A top-level `var` becomes a property of the context object, which is how `order` can be read
    // after the run.
    const context: { order?: string[] } = {};
    runInNewContext(readFileSync(join(dir, WEB, joined!), 'utf8'), context);
    expect(context.order).toEqual(['runtime', 'common', 'main', 'main again']);

    // run again over its own output: nothing changes
    const before = readFileSync(join(dir, 'index.html'), 'utf8');
    // The page now starts a single script, so there is nothing left to join.
    joinFirstScripts(dir);
    expect([files(), readFileSync(join(dir, 'index.html'), 'utf8')]).toEqual([[joined], before]);
  });

  it('joins their source maps into one of sections, each at the line its part starts', () => {
    writeExport({ maps: true });
    joinFirstScripts(dir);
    const names = files();
    // One script and one map: the three old maps have to go along with their parts.
    expect(names).toHaveLength(2);
    const joined = names.find((name) => name.endsWith('.js'))!;
    const code = readFileSync(join(dir, WEB, joined), 'utf8');
    expect(code.match(/sourceMappingURL/g)).toHaveLength(1);
    expect(code.endsWith(`//# sourceMappingURL=/${WEB}/${joined}.map`)).toBe(true);
    const map = JSON.parse(readFileSync(join(dir, WEB, `${joined}.map`), 'utf8')) as {
      sections: { offset: { line: number }; map: { sources: string[] } }[];
    };
    // the runtime is one line, the common part two (it ends in a line break), then main
    expect(map.sections.map(({ offset, map: part }) => [offset.line, part.sources[0]])).toEqual([
      [0, parts[0][0]],
      [1, parts[0][0]],
      [1, parts[1][0]],
      [2, parts[1][0]],
      [3, parts[2][0]],
      [4, parts[2][0]],
    ]);
  });

  it('leaves a page that starts one script as it is', () => {
    writeFileSync(join(dir, WEB, parts[2][0]), parts[2][1]);
    writeFileSync(join(dir, 'index.html'), page(`<script src="/${WEB}/${parts[2][0]}" defer></script>`));
    joinFirstScripts(dir);
    // The file keeps its old name, and no map appears beside it.
    expect(files()).toEqual([parts[2][0]]);
  });
});
