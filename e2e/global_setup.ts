import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, freePort, ROOT, startShop } from './harness';

// One web build and one fresh shop server for the whole browser run.
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const outDir = join(ROOT, 'e2e/out/web');
  mkdirSync(outDir, { recursive: true });
  const built = await exportWeb({
    projectDir: ROOT,
    outDir,
    env: { EXPO_PUBLIC_API_ORIGIN: `127.0.0.1:${port}` },
  });
  if (!built.ok) throw new Error(`web export failed:\n${built.error}`);
  // Every journey signs in afresh from this one address.
  const server = await startShop(port, outDir, ['--otp-client-limit', '0']);
  (globalThis as { __shop?: unknown }).__shop = server.child;
  process.env.E2E_BASE_URL = server.url;
  writeFileSync(
    join(ROOT, 'e2e/out/server.json'),
    JSON.stringify({ url: server.url, pid: server.child.pid }),
  );
}
