import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function gzipSize(bytes) {
  return gzipSync(bytes).length;
}

/**
 * The scripts index.html loads by itself: `<script src>` tags, script preloads and the bundles its
 * inline scripts start (named there in quotes). These are the initial JS; anything they fetch
 * later with import() is counted with the rest of the first load.
 */
export function initialScripts(html) {
  const sources = new Set();
  for (const tag of html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)) {
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag[0]);
    if (src?.[1]) sources.add(src[1]);
    for (const named of tag[1].matchAll(/"(\/_expo\/static\/js\/[^"\s]+\.js)"/g)) sources.add(named[1]);
  }
  for (const tag of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = /\brel\s*=\s*["']([^"']+)["']/i.exec(tag[0])?.[1] ?? '';
    const as = /\bas\s*=\s*["']([^"']+)["']/i.exec(tag[0])?.[1] ?? '';
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag[0])?.[1];
    if (href && (rel === 'modulepreload' || (rel === 'preload' && as === 'script'))) sources.add(href);
  }
  return [...sources];
}

/** Raw and gzip size of each initial script of the export in `dir`. */
export function initialJs(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = initialScripts(html)
    .filter((src) => src.startsWith('/') && !src.startsWith('//'))
    .map((src) => {
      const bytes = readFileSync(join(dir, decodeURIComponent(new URL(src, 'http://x').pathname)));
      return { path: src, raw: bytes.length, gzip: gzipSize(bytes) };
    });
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

const FONT = /\.(woff2?|ttf|otf|eot)$/i;
const ICON = /\.(svg|ico)$/i;

/** What a fetched resource is, for the tables: js, font, icon, image, css, html, api or other. */
export function kindOf(url, resourceType, mimeType) {
  const path = new URL(url).pathname;
  if (resourceType === 'Script' || /\.m?js$/i.test(path)) return 'js';
  if (resourceType === 'Font' || FONT.test(path) || /^font\//.test(mimeType)) return 'font';
  if (ICON.test(path) || /icon/i.test(path.split('/').pop() ?? '')) return 'icon';
  if (resourceType === 'Image') return 'image';
  if (resourceType === 'Stylesheet') return 'css';
  if (resourceType === 'Document') return 'html';
  if (resourceType === 'XHR' || resourceType === 'Fetch') return 'api';
  return 'other';
}
