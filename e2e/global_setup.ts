import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, freePort, ROOT, startShop } from './harness';

// One web build and one fresh shop server for the whole browser run.
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const outDir = join(ROOT, 'e2e/out/web');
  mkdirSync(outDir, { recursive: true });
  buildWeb(`127.0.0.1:${port}`, outDir);
  const server = await startShop(port, outDir);
  (globalThis as { __shop?: unknown }).__shop = server.process;
  process.env.E2E_BASE_URL = server.url;
  writeFileSync(
    join(ROOT, 'e2e/out/server.json'),
    JSON.stringify({ url: server.url, pid: server.process.pid }),
  );
}
