import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { filesUnder } from '../files';

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|map|txt)$/;

/** A .br (quality 11) and a .gz (level 9) beside every text file under `outDir`, for servers that
 * send them by Accept-Encoding. */
export function compressAssets(outDir: string): string[] {
  const written: string[] = [];
  for (const file of filesUnder(outDir)) {
    if (!TEXT_FILE.test(file) || statSync(file).size === 0) continue;
    const body = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 11,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    written.push(relative(outDir, file));
  }
  return written;
}
