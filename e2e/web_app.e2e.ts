// The web build as a product: compressed, installable, usable offline, painted before the script.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { baseUrl, expectAccessible, expectPath, FREE_DELIVERY_LINE, open, screenshot, signIn } from './app';
import {
  chromiumPath,
  finishExport,
  freePort,
  launchBrowser,
  PHONE,
  phoneContext,
  ROOT,
  startShop,
  stop,
} from './harness';

const OFFLINE = 'اتصال اینترنت برقرار نیست';
const SIGN_IN_TEXTS = ['دریافت کد تأیید', 'برای ادامه شماره موبایل خود را وارد کنید'];
/** The run's own export, which the shop server of the run serves. */
const EXPORT = join(ROOT, 'e2e/out/web');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page whose service worker is allowed, for the journeys about the worker. */
async function withWorker<T>(run: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    return await run(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/** Waits until the page is controlled by an activated worker (the page after the one that
 * registered it). */
async function reloadUnderWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('delivery', () => {
  it('sends the JS and a large API answer compressed, by the encodings the browser accepts', async () => {
    const html = await (await fetch(`${baseUrl()}/login`)).text();
    const script = /"(\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const js = await fetch(`${baseUrl()}${script}`, { headers: { 'accept-encoding': accept } });
      expect(js.headers.get('content-encoding')).toBe(encoding);
      expect(js.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
      // fetch decodes the body: it is the script itself, not the compressed bytes.
      expect((await js.text()).length).toBeGreaterThan(100_000);
    }
    const plain = await fetch(`${baseUrl()}${script}`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();

    const products = await fetch(`${baseUrl()}/api/products?categoryId=1`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(products.status).toBe(200);
    expect(['br', 'gzip']).toContain(products.headers.get('content-encoding'));
  });

  it('precompresses the main bundle with brotli well below its gzip', () => {
    const html = readFileSync(join(EXPORT, 'index.html'), 'utf8');
    const main = /"\/(_expo\/static\/js\/web\/main-[0-9a-f]+\.js)"/.exec(html)?.[1];
    expect(main).toBeDefined();
    const file = join(EXPORT, main!);
    const br = readFileSync(`${file}.br`);
    const gz = readFileSync(`${file}.gz`);
    // Both are of this very bundle, not of an earlier one left behind.
    expect(brotliDecompressSync(br).equals(readFileSync(file))).toBe(true);
    expect(gunzipSync(gz).equals(readFileSync(file))).toBe(true);
    // Brotli at its best packs a bundle this size about a fifth tighter than gzip -9; a lower
    // quality lands near gzip.
    expect(br.length / gz.length).toBeLessThan(0.9);
  });

  it('precaches the Persian and the Latin face of the page, and no other font file', async () => {
    const html = await (await fetch(`${baseUrl()}/login`)).text();
    const persian = /<link rel="preload" href="([^"]+\.woff2)" as="font"/.exec(html)?.[1];
    const faces = [...new Set([...html.matchAll(/url\('([^']+\.woff2)'\)/g)].map((m) => m[1]!))];
    const latin = faces.find((url) => /\/vazirmatn_latin\.[0-9a-f]+\.woff2$/.test(url));
    expect(persian).toBeDefined();
    expect(latin).toBeDefined();
    expect(faces).toContain(persian);

    await withWorker(async (page) => {
      await page.goto(`${baseUrl()}/login`);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A string: the test transform would turn an async page function into helpers the page lacks.
      const precached = await page.evaluate<string[]>(`(async () => {
        const names = (await caches.keys()).filter((name) => name.includes('precache'));
        const lists = await Promise.all(names.map((name) => caches.open(name).then((c) => c.keys())));
        return lists.flat().map((r) => decodeURI(new URL(r.url).pathname));
      })()`);
      expect(precached.filter((path) => path.endsWith('.woff2')).sort()).toEqual(
        [decodeURI(persian!), decodeURI(latin!)].sort(),
      );
    });
  });

  it('precaches every hashed file under its own address, so the worker takes the copy the page just loaded', () => {
    const worker = readFileSync(join(EXPORT, 'sw.js'), 'utf8');
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
      ([, url, revision]) => ({ url: url!, revision }),
    );
    const hashed = entries.filter(({ url }) => /[.-][0-9a-f]{32}\.(js|woff2)$/.test(url));
    // the code (main and the lazy chunks) and both faces
    expect(hashed.filter(({ url }) => url.includes('/js/web/main-'))).toHaveLength(1);
    expect(hashed.filter(({ url }) => url.endsWith('.woff2'))).toHaveLength(2);
    // a revision would add a query, and the worker would download each one again
    expect(hashed.filter(({ revision }) => revision !== 'null')).toEqual([]);
    // what has no hash in its name keeps one, so a new build replaces it
    expect(entries.find(({ url }) => url === 'index.html')?.revision).toMatch(/^"[0-9a-f]+"$/);
  });

  it('is installable: manifest, icons, one theme colour, a Persian description, no favicon.ico asked for', async () => {
    // Chromium never offers to install from an incognito profile, which every new context is.
    const profile = mkdtempSync(join(tmpdir(), 'tamarak-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await open(page, '/login');
      await page.getByRole('button', { name: 'دریافت کد تأیید' }).waitFor();

      const head = await page.evaluate(() => ({
        themeColours: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) =>
          m.getAttribute('content'),
        ),
        description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
        appleTouch: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      }));
      expect(head.themeColours).toHaveLength(1);
      expect(head.description).toMatch(/^[\u0600-\u06FF]/);
      expect(head.icon).toBe('/favicon.svg');
      expect(head.appleTouch).toBe('/icons/apple-touch-icon.png');

      const answer = await fetch(`${baseUrl()}${head.manifest}`);
      expect(answer.headers.get('content-type')).toContain('application/manifest+json');
      const manifest = (await answer.json()) as Record<string, unknown> & {
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'تاماراک',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/',
        display: 'standalone',
        theme_color: head.themeColours[0],
      });
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
        '192x192 any',
        '192x192 maskable',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const src of [...manifest.icons.map((i) => i.src), head.appleTouch!]) {
        const icon = await fetch(`${baseUrl()}${src}`);
        expect([src, icon.status, icon.headers.get('content-type')]).toEqual([src, 200, 'image/png']);
      }

      const cdp = await context.newCDPSession(page);
      // Chromium looks at the manifest and icons in the background: ask until it has.
      let errors: unknown[] = [];
      for (let tries = 0; tries < 30; tries += 1) {
        errors = (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
        if (errors.length === 0) break;
        await page.waitForTimeout(500);
      }
      expect(errors).toEqual([]);
      expect(asked).not.toContain('/favicon.ico');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** Every element drawn under `root`, with its own text and its box. A spinner's turning inside is
 * left out: its box changes from frame to frame. */
async function boxes(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const rows: string[] = [];
    for (const element of document.querySelectorAll(`${selector} *`)) {
      if (element.parentElement?.closest('[role="progressbar"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const own = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
      const text = own.map((n) => n.textContent).join('');
      rows.push(
        `${element.tagName} ${element.getAttribute('class') ?? ''} ${text} ` +
          `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return rows;
  }, root);
}

describe('first paint', () => {
  it('draws the sign-in page from the HTML alone, box for box as React then draws it', async () => {
    const still = await browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
    try {
      const page = await still.newPage();
      await open(page, '/login');
      // The noscript line would push the page down; the comparison is of the page itself.
      await page.evaluate(() => document.querySelector('noscript')?.remove());
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const drawn = await boxes(page, '[data-first-paint="sign-in"]');
      expect(drawn.length).toBeGreaterThan(10);

      const live = await browser.newContext({ viewport: PHONE });
      try {
        const app = await live.newPage();
        await open(app, '/login');
        await app.waitForFunction(() => !document.querySelector('[data-first-paint]'));
        await app.getByRole('button', { name: 'دریافت کد تأیید' }).waitFor();
        await app.evaluate(() => document.fonts.ready.then(() => undefined));
        expect(await boxes(app, '#root')).toEqual(drawn);
      } finally {
        await live.close();
      }
    } finally {
      await still.close();
    }
  });

  it('shows a signed-in visitor the shell from the first byte, never the sign-in page', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await signIn(page);
      await context.addInitScript((texts: string[]) => {
        const seen: string[] = [];
        (window as unknown as { __signInSeen: string[] }).__signInSeen = seen;
        const look = () => {
          const shown = document.documentElement.innerText ?? '';
          for (const text of texts) if (shown.includes(text)) seen.push(text);
        };
        new MutationObserver(look).observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        });
        const everyFrame = () => {
          look();
          requestAnimationFrame(everyFrame);
        };
        requestAnimationFrame(everyFrame);
      }, SIGN_IN_TEXTS);
      for (const path of ['/', '/cart', '/login']) {
        await open(page, path);
        await expectPath(page, path === '/login' ? '/' : path);
        await page.getByRole('tab', { name: 'خانه' }).waitFor();
        expect({
          path,
          seen: await page.evaluate(() => (window as unknown as { __signInSeen: string[] }).__signInSeen),
        }).toEqual({
          path,
          seen: [],
        });
      }
    } finally {
      await context.close();
    }
  });

  it.each([
    ['phone', PHONE, 'tablist'],
    ['tablet', { width: 820, height: 1180 }, 'rail'],
    ['desktop', { width: 1440, height: 900 }, 'rail'],
  ])(
    'draws a signed-in visitor on a %s the shell of its width, box for box as React then draws it',
    async (_, viewport, bar) => {
      const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await signIn(page);
        // The home stays loading, as it is drawn.
        await context.route(/\/api\/home-sections/, () => undefined);
        const script = /\/_expo\/static\/js\//;
        await context.route(script, (route) => route.abort());
        await open(page, '/');
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // Only the shell drawn for this width has boxes; the others are not displayed.
        const drawn = await boxes(page, '[data-first-paint="shell"]');
        const first = await page.getByRole('tab', { name: 'خانه' }).boundingBox();
        const last = await page.getByRole('tab', { name: 'پروفایل' }).boundingBox();
        // A rail stacks the tabs down the start (right) side; a tab bar lines them up at the foot.
        expect(bar === 'rail' ? last!.y > first!.y : last!.x < first!.x).toBe(true);
        expect(drawn.length).toBeGreaterThan(10);

        await context.unroute(script);
        await open(page, '/');
        await page.waitForFunction(() => !document.querySelector('[data-first-paint]'));
        await page.getByRole('tab', { name: 'خانه' }).waitFor();
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        expect(await boxes(page, '#root')).toEqual(drawn);
      } finally {
        await context.close();
      }
    },
  );

  it('starts a signed-in visitor whose session is known before the launcher has run', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await signIn(page);
      // Each slice of the start waits a while, as on a busy phone: the stored session is read, and
      // the shell's code asked for, before the launcher's first piece.
      await context.addInitScript(() => {
        const scheduler = (
          window as unknown as { scheduler?: { postTask?: (...args: unknown[]) => Promise<void> } }
        ).scheduler;
        const postTask = scheduler?.postTask?.bind(scheduler);
        if (!scheduler || !postTask) return;
        scheduler.postTask = (...args) =>
          new Promise((resolve) => setTimeout(resolve, 300)).then(() => postTask(...args));
      });
      await page.reload();
      await page.waitForFunction(() => !document.querySelector('[data-first-paint]'), null, {
        timeout: 20_000,
      });
      await page.getByRole('tab', { name: 'خانه' }).waitFor();
      await page.getByText(FREE_DELIVERY_LINE).waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the sign-in page again after signing out', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await signIn(page);
      expect(await page.evaluate(() => localStorage.getItem('tamarak.signedIn'))).not.toBeNull();
      await page.getByRole('tab', { name: 'پروفایل' }).click();
      await page.getByText('خروج از حساب کاربری').click();
      await expectPath(page, '/login');
      expect(await page.evaluate(() => localStorage.getItem('tamarak.signedIn'))).toBeNull();
      await page.reload();
      await page.getByRole('button', { name: 'دریافت کد تأیید' }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('offline', () => {
  it('reloads offline into the app with the notice and the error bodies, and recovers online', async () => {
    await withWorker(async (page, context) => {
      await signIn(page);
      await reloadUnderWorker(page);
      await page.getByRole('tab', { name: 'خانه' }).waitFor();

      await context.setOffline(true);
      await page.reload();
      const notice = page.getByText(OFFLINE, { exact: true });
      await notice.waitFor();
      await page.getByTestId('home-error').waitFor();
      await page.getByRole('tab', { name: 'خانه' }).waitFor();
      await screenshot(page, 'offline_notice');
      // The worker keeps pictures, never the shop's answers.
      // A string: the test transform would turn an async page function into helpers the page lacks.
      const cachedApi = await page.evaluate<string[]>(`(async () => {
        const lists = await Promise.all((await caches.keys()).map((name) => caches.open(name).then((c) => c.keys())));
        return lists.flat().map((r) => r.url)
          .filter((url) => new URL(url).pathname.startsWith('/api/') && !url.includes('/api/media/'));
      })()`);
      expect(cachedApi).toEqual([]);
      await expectAccessible(page, 'offline notice');

      await context.setOffline(false);
      await notice.waitFor({ state: 'detached' });
      // Back online, the failed entries are computed again by themselves: no reload.
      await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
    });
  });

  it('takes a new build at the next page, never in the middle of one', async () => {
    // A build of its own, on a server of its own: this one is rebuilt under the running page.
    const dir = mkdtempSync(join(tmpdir(), 'tamarak-sw-'));
    const port = await freePort();
    cpSync(join(ROOT, 'e2e/out/web'), dir, { recursive: true });
    const shop = await startShop(port, dir);
    try {
      await withWorker(async (page) => {
        await page.goto(`${shop.url}/login`);
        await reloadUnderWorker(page);
        const first = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
        expect(first).toContain('/sw.js');

        // The next build: another shell, so another worker.
        const index = join(dir, 'index.html');
        writeFileSync(
          index,
          readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="2" /><title>'),
        );
        expect((await finishExport(dir)).code).toBe(0);

        // The update is found and waits: this page keeps the worker it started with.
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
        await page.waitForFunction(() =>
          navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed'),
        );
        const controller = await page.evaluate(() => {
          const c = navigator.serviceWorker.controller!;
          return new Promise<boolean>((done) => {
            let changed = false;
            navigator.serviceWorker.addEventListener('controllerchange', () => (changed = true));
            setTimeout(() => done(changed || navigator.serviceWorker.controller !== c), 1000);
          });
        });
        expect(controller).toBe(false);

        // Leaving the page hands over; the next page is the new build's, offline too.
        await page.reload();
        await page.waitForFunction(() =>
          navigator.serviceWorker
            .getRegistration()
            .then((r) => !r?.waiting && r?.active?.state === 'activated'),
        );
        await page.context().setOffline(true);
        await page.reload();
        await page.locator('meta[name="build"]').waitFor({ state: 'attached' });
        await page.getByRole('button', { name: 'دریافت کد تأیید' }).waitFor();
      });
    } finally {
      await stop(shop.child);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

it('leaves a screenshot of the first paint before any script', async () => {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2.6,
    javaScriptEnabled: false,
  });
  try {
    const page = await context.newPage();
    await open(page, '/login');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.getByText('دریافت کد تأیید').waitFor();
    await screenshot(page, 'first_paint_without_script');
  } finally {
    await context.close();
  }
});
