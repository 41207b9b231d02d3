/*
 * Serves a directory over HTTP on the loopback address, for GET and HEAD only. Each request goes
 * through fileFor, which turns the URL path into a file under the root or undefined. The file
 * found, or the fallback page, is swapped for a compressed sibling if the request accepts one,
 * then streamed. serveStatic resolves once the port is listening, and the caller must call the
 * returned close to free it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** The file under `root` that `urlPath` names, or undefined when it names none (or leaves root). */
async function fileFor(root, urlPath) {
  let decoded;
  try {
    // Throws on a malformed escape such as a lone %, which then counts as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The dot keeps the path relative; resolve would treat /app.js as absolute and drop root.
  const target = resolve(root, `.${decoded}`);
  // The separator matters: for root /srv/out, /srv/out-old shares the prefix but lies outside.
  if (target !== root && !target.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(target);
    if (info.isFile()) return target;
    if (info.isDirectory()) {
      const index = join(target, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // Not there.
  }
  return undefined;
}

/**
 * A static server for an export on 127.0.0.1, with the single-page fallback: a path that names no
 * file and has no extension gets index.html. A file's .br or .gz sibling (written at export) goes
 * out instead when the browser accepts it, as the shop server sends ours.
 */
export function serveStatic(dir, port) {
  const root = resolve(dir);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    let file = await fileFor(root, urlPath);
    // /login gets the page, but a missing /app.js stays a 404 instead of receiving HTML.
    if (!file && extname(urlPath) === '') file = join(root, 'index.html');
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const info = await stat(file).catch(() => undefined);
    if (!info) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    let body = { path: file, size: info.size, encoding: undefined };
    // Order is preference: br wins when both are accepted and present.
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      if (!new RegExp(`\\b${encoding}\\b`).test(accepted)) continue;
      const sibling = await stat(file + suffix).catch(() => undefined);
      if (sibling?.isFile()) {
        body = { path: file + suffix, size: sibling.size, encoding };
        break;
      }
    }
    // The type comes from the original name, so app.js.br still goes out as JavaScript; the length
    // is that of the file sent.
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': body.size,
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
      ...(body.encoding ? { 'content-encoding': body.encoding } : {}),
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(body.path).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${port}`, close: () => closeServer(server) }),
    );
  });
}

function closeServer(server) {
  return new Promise((done) => {
    server.close(() => done());
    // close alone waits for open connections, and a kept-alive one would delay it.
    server.closeAllConnections();
  });
}
