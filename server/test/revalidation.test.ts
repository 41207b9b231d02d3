/*
 * Checks conditional requests, where a client sends back a tag or date and gets a bodiless 304 if
 * its copy is still current. The first suite writes a small web build to a temporary directory,
 * some files with compressed siblings, and serves it; its tests then compare codings, dates and
 * rewritten content. The second does the same for product pictures, which are drawn from database
 * rows and so carry a tag but no date. `get` wraps the byte-level helper for the first suite.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { rawBytes, Shop, SERVER_START_TIMEOUT_MS } from './helpers';

/**
 * The long hexadecimal part stands for a build name that changes with the content, so this path
 * may be cached for a year as immutable while the page and the worker must be revalidated.
 */
const entry = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

describe('validators on the web build', () => {
  let dir: string;
  let shop: Shop;
  // With `siblings` the same text is also stored as .br and .gz. The icons are written without
  // them, so a request for brotli or gzip finds no compressed file there.
  const write = (path: string, text: string, siblings = false) => {
    writeFileSync(join(dir, path), text);
    if (!siblings) return;
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
  };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-validators-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'icons'));
    write('index.html', '<!doctype html><html lang="fa" dir="rtl"><body>APP</body></html>', true);
    write('sw.js', 'self.addEventListener("fetch", () => {});', true);
    write('manifest.webmanifest', '{"name":"تاماراک"}', true);
    write(entry.slice(1), 'console.log(1)', true);
    write('icons/icon-192.png', 'png');
    write('favicon.svg', '<svg/>');
    shop = await Shop.start({ staticDir: dir });
  }, SERVER_START_TIMEOUT_MS);
  afterAll(async () => {
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Bodies are compared as raw bytes, so a compressed answer must reach the test still compressed.
  const get = (path: string, headers: Record<string, string> = {}) => rawBytes(shop, 'GET', path, headers);

  // No file exists for /orders/42, a route inside the app, yet it must answer 200 and be
  // revalidated like the start page. The ages are in seconds: 31536000 is 365 days and 86400 is
  // one day.
  it.each([
    ['/', 'no-cache'],
    ['/orders/42?payment=success', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [entry, 'public, max-age=31536000, immutable'],
    ['/icons/icon-192.png', 'public, max-age=86400'],
    ['/favicon.svg', 'no-cache'],
  ])(
    '%s: a strong tag and a write date, then a bodiless 304 for that tag (cache %s)',
    async (path, cache) => {
      for (const accept of ['br', 'gzip', 'identity']) {
        const full = await get(path, { 'accept-encoding': accept });
        expect(full.status).toBe(200);
        const tag = full.headers.etag ?? '';
        // The opening quote must come first, so a weak tag, which starts with W/, fails here.
        expect(tag).toMatch(/^"[^"]+"$/);
        expect(Date.parse(full.headers['last-modified'] ?? '')).not.toBeNaN();
        expect(full.headers['cache-control']).toBe(cache);
        // If-None-Match compares weakly, so the W/ form of the tag matches too. So does the tag
        // inside a list, and the star matches whatever exists.
        for (const listed of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
          const again = await get(path, { 'accept-encoding': accept, 'if-none-match': listed });
          expect(again.status).toBe(304);
          expect(again.body.length).toBe(0);
          expect(again.headers.etag).toBe(tag);
          expect(again.headers['cache-control']).toBe(cache);
          // A 304 has to repeat Vary, or a cache could lose track of which request headers its
          // stored copy depends on.
          expect(again.headers.vary).toBe(full.headers.vary);
        }
        const other = await get(path, { 'accept-encoding': accept, 'if-none-match': '"other"' });
        expect(other.status).toBe(200);
        expect(other.body).toEqual(full.body);
      }
    },
  );

  it('tags each coding of a file apart, so one coding never validates another', async () => {
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await get('/index.html', { 'accept-encoding': accept });
      tags.set(accept, answer.headers.etag ?? '');
    }
    // Three different tags are needed for a size of 3. Missing headers would all be stored as
    // empty strings and fail here as well.
    expect(new Set(tags.values()).size).toBe(3);
    // The browser that took brotli and now says gzip gets the gzip bytes, whole.
    const switched = await get('/index.html', {
      'accept-encoding': 'gzip',
      'if-none-match': tags.get('br')!,
    });
    expect(switched.status).toBe(200);
    expect(switched.headers['content-encoding']).toBe('gzip');
    expect(switched.headers.etag).toBe(tags.get('gzip'));
    expect(switched.headers.vary).toContain('Accept-Encoding');
    // A sibling asked for by name is the same bytes as the coding chosen for it.
    expect((await get('/index.html.br')).headers.etag).toBe(tags.get('br'));
  });

  it('answers If-Modified-Since only when no If-None-Match is sent', async () => {
    const full = await get('/sw.js', { 'accept-encoding': 'identity' });
    const written = full.headers['last-modified'] ?? '';
    // HTTP dates have whole seconds, so 1,000 ms is the smallest step back that still shows in the
    // header.
    const before = new Date(Date.parse(written) - 1000).toUTCString();
    // A date equal to or after the write time gives 304, an earlier one 200, and an unreadable one
    // is ignored. In the last two rows the tag overrules the date both ways: a wrong tag with a
    // good date gives 200, the right tag with an old date gives 304.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-modified-since': written }, 304],
      [{ 'if-modified-since': new Date(Date.parse(written) + 60_000).toUTCString() }, 304],
      [{ 'if-modified-since': before }, 200],
      [{ 'if-modified-since': 'yesterday' }, 200],
      [{ 'if-modified-since': written, 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': before, 'if-none-match': full.headers.etag ?? '' }, 304],
    ];
    for (const [headers, status] of cases) {
      const answer = await get('/sw.js', { 'accept-encoding': 'identity', ...headers });
      // The headers are compared along with the status so that a failure names the case it came
      // from.
      expect([headers, answer.status]).toEqual([headers, status]);
    }
  });

  it('answers a HEAD with a matching tag 304 too', async () => {
    const tag = (await get('/manifest.webmanifest', { 'accept-encoding': 'br' })).headers.etag ?? '';
    // The tag belongs to the brotli bytes, so the HEAD must ask for the same coding to match it.
    const head = await rawBytes(shop, 'HEAD', '/manifest.webmanifest', {
      'accept-encoding': 'br',
      'if-none-match': tag,
    });
    expect(head.status).toBe(304);
  });

  it('gives a rewritten file a new tag, even at the same length', async () => {
    const path = 'icons/icon-192.png';
    const old = await get(`/${path}`);
    // "PNG" and "png" are both three bytes, so a tag built from the length alone would not change.
    writeFileSync(join(dir, path), 'PNG');
    // The write time is moved five seconds on by hand. A rewrite within the same second would
    // leave Last-Modified as it was, and the date check below would then get a 304.
    const later = new Date(Date.parse(old.headers['last-modified'] ?? '') + 5_000);
    utimesSync(join(dir, path), later, later);
    const answer = await get(`/${path}`, { 'if-none-match': old.headers.etag ?? '' });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('PNG');
    expect(answer.headers.etag).not.toBe(old.headers.etag);
    const since = await get(`/${path}`, { 'if-modified-since': old.headers['last-modified'] ?? '' });
    expect(since.status).toBe(200);
  });
});

describe('validators on the pictures', () => {
  let dir: string;
  let shop: Shop;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-pictures-'));
    // A file database, unlike one in memory, can be opened by the test on a second connection to
    // change a row.
    shop = await Shop.start({ dbPath: join(dir, 'shop.sqlite') });
  }, SERVER_START_TIMEOUT_MS);
  afterAll(async () => {
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('tags each drawing by its content and answers a matching tag 304', async () => {
    const first = await rawBytes(shop, 'GET', '/api/media/products/1.svg');
    const tag = first.headers.etag ?? '';
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(first.headers['cache-control']).toBe('public, max-age=3600');
    // Drawn from rows that can change at any time: no write date to offer.
    expect(first.headers['last-modified']).toBeUndefined();
    const again = await rawBytes(shop, 'GET', '/api/media/products/1.svg', { 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // Another picture of the same product must have a tag of its own, so the first one's tag does
    // not match and the full drawing is sent.
    const gallery = await rawBytes(shop, 'GET', '/api/media/products/1-2.svg', { 'if-none-match': tag });
    expect(gallery.status).toBe(200);
    expect(gallery.headers.etag).not.toBe(tag);
  });

  it('gives a drawing a new tag once the row it is drawn from changes', async () => {
    const old = await rawBytes(shop, 'GET', '/api/media/products/2.svg');
    // The row is changed past the server, on a separate connection, so no code of the server can
    // announce the change. The new tag has to come from reading the row again. Product 2 is used
    // so that the drawings of product 1 in the test above stay as they were.
    const db = new Database(join(dir, 'shop.sqlite'));
    try {
      db.prepare("UPDATE products SET name = 'نام تازه' WHERE id = 2").run();
    } finally {
      db.close();
    }
    const answer = await rawBytes(shop, 'GET', '/api/media/products/2.svg', {
      'if-none-match': old.headers.etag ?? '',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('نام تازه');
  });
});
