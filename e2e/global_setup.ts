import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildAndServe, portForBuild, ROOT } from './harness';

// One web build and one fresh shop server for the whole browser run. The last run's port, when it
// is free, lets its build be reused while nothing the build reads has changed.
export default async function globalSetup(): Promise<void> {
  const port = await portForBuild('web');
  const server = await buildAndServe('web', port);
  console.log(
    `\nweb build for ${server.url}: ${server.reused ? 'reused' : 'built'} (${(server.buildMs / 1000).toFixed(1)} s)`,
  );
  (globalThis as { __shop?: unknown }).__shop = server.child;
  process.env.E2E_BASE_URL = server.url;
  writeFileSync(
    join(ROOT, 'e2e/out/server.json'),
    JSON.stringify({ url: server.url, pid: server.child.pid }),
  );
}
