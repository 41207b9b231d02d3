import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildAndServe, freePort, ROOT } from './harness';

// One web build and one fresh shop server for the whole browser run.
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const server = await buildAndServe('web', port);
  (globalThis as { __shop?: unknown }).__shop = server.child;
  process.env.E2E_BASE_URL = server.url;
  writeFileSync(
    join(ROOT, 'e2e/out/server.json'),
    JSON.stringify({ url: server.url, pid: server.child.pid }),
  );
}
