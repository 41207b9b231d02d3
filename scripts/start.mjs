// One command for the whole demo: build the web app for the local shop server, then start that
// server (demo data, kept under .data/) serving the app and the API on one origin.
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

console.log(`building the web app for http://${origin} …`);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// The first page drawn into index.html, the manifest, the service worker, the compressed files.
const finish = spawnSync(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/finish_web_export.ts'), 'dist'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (finish.status !== 0) process.exit(finish.status ?? 1);

const passThrough = args.filter(
  (a, i) => !['--host', '--port'].includes(a) && !['--host', '--port'].includes(args[i - 1]),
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
    console.log(`\nTamarak is up: open http://${origin}/ in a phone-sized browser window.`);
    console.log('Demo customer: 09120000000 (the one-time code is shown on the code screen).');
  }
});
const stop = () => shop.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
shop.on('exit', (code) => process.exit(code ?? 0));
