import { createReadStream, existsSync, statSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import { ENCODINGS, type Encoding } from './compression';
import type { FileStamp } from './validators';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

const LONG_CACHE = 'public, max-age=31536000, immutable';
/** The web icons keep their names from build to build: a day, then asked again with their
 * validators. The service worker fetches a new build's icons by its own revision, whatever this says. */
const ICON_CACHE = 'public, max-age=86400';

/** One file on disk that goes out as it is. */
export type StoredFile = FileStamp & { path: string };

export type StaticFile = StoredFile & {
  contentType: string;
  cacheControl: string;
  /** Precompressed siblings written at export (`main.js.br`, `main.js.gz`). */
  variants: Partial<Record<Encoding, StoredFile>>;
  /** Set when a sibling itself was asked for: it is sent as it is, in this coding. */
  encoding?: Encoding;
};

/** The coding a name's last ending says (`main.js.br`), and the name without that ending. */
function encodedName(path: string): { encoding: Encoding; original: string } | undefined {
  const lower = path.toLowerCase();
  const match = ENCODINGS.find(({ suffix }) => lower.endsWith(suffix));
  return match && { encoding: match.name, original: path.slice(0, -match.suffix.length) };
}

/** How long a file not asked for afresh each time may be kept. */
function cacheRule(urlPath: string): string {
  if (isHashed(urlPath)) return LONG_CACHE;
  return urlPath.startsWith('/icons/') ? ICON_CACHE : 'no-cache';
}

/** Files whose names carry a content hash (e.g. `Vazirmatn-Bold.4f0c2a91e3b7d6c5.ttf`) never change. */
function isHashed(urlPath: string): boolean {
  if (urlPath.startsWith('/_expo/static/')) return true;
  const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return (
    /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name) ||
    (urlPath.startsWith('/assets/') && /[.-][0-9a-f]{8,}\./i.test(name))
  );
}

export class StaticSite {
  private readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  static available(dir: string | undefined): boolean {
    if (!dir) return false;
    try {
      return existsSync(dir) && statSync(dir).isDirectory();
    } catch {
      return false;
    }
  }

  /**
   * Maps a decoded URL path to a regular file inside the root, or undefined. The resolved path and
   * its real path (symlinks followed) must both stay under the root.
   */
  async find(urlPath: string): Promise<StaticFile | undefined> {
    if (urlPath.includes('\0') || urlPath.includes('\\') || hasDotSegment(urlPath)) return undefined;
    const candidate = resolve(this.root, `.${urlPath}`);
    if (candidate !== this.root && !candidate.startsWith(this.root + sep)) return undefined;
    let target = candidate;
    try {
      const info = await stat(target);
      if (info.isDirectory()) {
        target = resolve(candidate, 'index.html');
      }
      const real = await realpath(target);
      const realRoot = await realpath(this.root);
      if (!real.startsWith(realRoot + sep)) return undefined;
      const file = await stat(real);
      if (!file.isFile()) return undefined;
      // A sibling asked for by name (`index.html.br`) is typed and cached as the file it was made
      // from, and goes out in its coding; only a real file of that name counts (not a folder's
      // index.html, nor a link to some other name).
      const asked = encodedName(urlPath);
      const found = encodedName(real);
      const encoded = asked && found?.encoding === asked.encoding ? found : undefined;
      const original = encoded?.original ?? real;
      const ext = extname(original).toLowerCase();
      const name = original.slice(original.lastIndexOf(sep) + 1);
      // The page, and the worker that decides which build runs, are asked for afresh every time.
      const fresh = ext === '.html' || name === 'sw.js';
      return {
        path: real,
        size: file.size,
        mtimeMs: file.mtimeMs,
        contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
        cacheControl: fresh ? 'no-cache' : cacheRule(encoded && asked ? asked.original : urlPath),
        variants: encoded ? {} : await this.variantsOf(real, realRoot),
        ...(encoded ? { encoding: encoded.encoding } : {}),
      };
    } catch {
      return undefined;
    }
  }

  private async variantsOf(real: string, realRoot: string): Promise<StaticFile['variants']> {
    const variants: StaticFile['variants'] = {};
    for (const { name, suffix } of ENCODINGS) {
      try {
        const path = await realpath(real + suffix);
        if (!path.startsWith(realRoot + sep)) continue;
        const info = await stat(path);
        if (info.isFile()) variants[name] = { path, size: info.size, mtimeMs: info.mtimeMs };
      } catch {
        // No such sibling: the file goes out as it is.
      }
    }
    return variants;
  }

  index(): Promise<StaticFile | undefined> {
    return this.find('/index.html');
  }

  open(path: string) {
    return createReadStream(path);
  }
}

/** A path that names a file (has a known extension, or a compressed sibling's) is not an app
 * location. */
export function looksLikeFile(urlPath: string): boolean {
  if (encodedName(urlPath)) return true;
  const ext = extname(urlPath).toLowerCase();
  return ext !== '' && ext in CONTENT_TYPES;
}

/** A decoded URL path with a segment that begins with a dot (`/.env`, `/.git/config`, `/..`). */
export function hasDotSegment(urlPath: string): boolean {
  return urlPath.split('/').some((segment) => segment.startsWith('.'));
}

/** A decoded URL path naming a dotfile or dot folder (`/.env`, `/.git/config`), a backslash
 * counting as a slash; `.` and `..` name none. */
export function namesDotFile(urlPath: string): boolean {
  return urlPath
    .split(/[/\\]/)
    .some((segment) => segment.startsWith('.') && segment !== '.' && segment !== '..');
}
