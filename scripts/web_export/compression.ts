import { readFile, stat, writeFile } from 'node:fs/promises';
import { relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { filesUnder } from '../files';

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|map|txt)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The text files under `outDir` that get compressed siblings. */
export function compressibleFiles(outDir: string): string[] {
  return filesUnder(outDir).filter((file) => TEXT_FILE.test(file));
}

/** A .br (quality 11) and a .gz (level 9) beside each of `files`, all at once: zlib's async calls
 * run on libuv's threads, so the files share the cores and the largest one sets the time. */
export async function compressFiles(outDir: string, files: readonly string[]): Promise<string[]> {
  const sized = await Promise.all(files.map(async (file) => ({ file, size: (await stat(file)).size })));
  // Largest first: it is the one the others have to fit around.
  const queued = sized.filter(({ size }) => size > 0).sort((a, b) => b.size - a.size);
  await Promise.all(
    queued.map(async ({ file }) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 11,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
  return queued.map(({ file }) => relative(outDir, file));
}

/** A .br and a .gz beside every text file under `outDir`, for servers that send them by
 * Accept-Encoding. */
export function compressAssets(outDir: string): Promise<string[]> {
  return compressFiles(outDir, compressibleFiles(outDir));
}
