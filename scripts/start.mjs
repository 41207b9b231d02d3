// One command for the whole demo: build the web app for the local shop server (or reuse the last
// build when nothing it reads has changed), then start that server (demo data, kept under .data/)
// serving the app and the API on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const host = flag('--host', '127.0.0.1');
const port = flag('--port', process.env.PORT ?? '4000');
const origin = `${host}:${port}`;

const began = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

// The finished build in dist/, reused while its stamp (dist.stamp) matches everything the build
// reads, this origin included; --rebuild builds it anyway. Each step prints its time.
console.log(`web app for http://${origin}:`);
const build = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/tsx/dist/cli.mjs'),
    join(root, 'scripts/web_build.ts'),
    'dist',
    ...(args.includes('--rebuild') ? ['--rebuild'] : []),
  ],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const serverBegan = Date.now();

const passThrough = args.filter(
  (a, i) => !['--host', '--port', '--rebuild'].includes(a) && !['--host', '--port'].includes(args[i - 1]),
);
const shop = spawn(
  process.execPath,
  [
    join(root, 'node_modules/tsx/dist/cli.mjs'),
    join(root, 'server/src/main.ts'),
    '--host',
    host,
    '--port',
    port,
    '--static',
    'dist',
    ...passThrough,
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
shop.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('listening on')) {
    const now = Date.now();
    console.log(`  ${'shop server started'.padEnd(30)}${seconds(now - serverBegan).padStart(7)}`);
    console.log(
      `\nTamarak is up after ${seconds(now - began)}: open http://${origin}/ in a phone-sized browser window.`,
    );
    console.log('Demo customer: 09120000000 (the one-time code is shown on the code screen).');
  }
});
const stop = () => shop.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
shop.on('exit', (code) => process.exit(code ?? 0));
