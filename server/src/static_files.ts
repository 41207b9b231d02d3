import { createReadStream, existsSync, statSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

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

export type StaticFile = { path: string; size: number; contentType: string; cacheControl: string };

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
      const ext = extname(real).toLowerCase();
      const isIndex = real.endsWith(`${sep}index.html`);
      return {
        path: real,
        size: file.size,
        contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
        cacheControl: isIndex || ext === '.html' ? 'no-cache' : isHashed(urlPath) ? LONG_CACHE : 'no-cache',
      };
    } catch {
      return undefined;
    }
  }

  index(): Promise<StaticFile | undefined> {
    return this.find('/index.html');
  }

  open(file: StaticFile) {
    return createReadStream(file.path);
  }
}

/** A path that names a file (has a known extension) is not an app location. */
export function looksLikeFile(urlPath: string): boolean {
  const ext = extname(urlPath).toLowerCase();
  return ext !== '' && ext in CONTENT_TYPES;
}

/** A decoded URL path with a segment that begins with a dot (`/.env`, `/.git/config`). */
export function hasDotSegment(urlPath: string): boolean {
  return urlPath.split('/').some((segment) => segment.startsWith('.'));
}
