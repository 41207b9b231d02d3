/*
 * Exercises ensureWebBuild's choice between reusing an output folder and building it again,
 * without running a real export. Before every test a throwaway project is written to a temporary
 * folder and the shared counters are reset. Tests then call start, change a file, the environment
 * or the output, and call start again; the build counter shows whether the fake step ran. The last
 * test leaves the temporary project aside and checks the real repository's input list against the
 * import graph esbuild finds.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { build as esbuild } from 'esbuild';

import {
  buildInputs,
  ensureWebBuild,
  readStamp,
  ROOT,
  stampPath,
  type BuildStep,
  type WebBuild,
} from './web_build';

// A project of a few files and a build step that stands in for `expo export` and the finishing:
// its output carries the source and the origin, so a reused build would show the old ones.
const FILES: Record<string, string> = {
  'src/main.tsx': 'export const greeting = "سلام";\n',
  'src/core/theme/colours.ts': 'export const page = 1;\n',
  'assets/brand/mark.svg': '<svg/>',
  'public/index.html': '<div id="root"></div>',
  'app.json': '{"expo":{"name":"t"}}',
  'app.config.ts': 'export default () => ({});\n',
  'babel.config.js': 'module.exports = {};\n',
  'metro.config.js': 'module.exports = {};\n',
  'tsconfig.json': '{}',
  'package.json': '{"main":"src/main.tsx"}',
  'package-lock.json': '{"lockfileVersion":3}',
  '.env': 'EXPO_UNSTABLE_TREE_SHAKING=1\n',
  'scripts/web_build.ts': '// build\n',
  'scripts/finish_web_export.ts': '// finish\n',
  'scripts/web_export/compression.ts': '// compress\n',
  'server/src/app.ts': '// the shop server\n',
  'README.md': '# t\n',
};

let root: string;
let builds: number;
/**
 * One-shot switch: fakeBuild clears it as it throws, so the build after a failed one succeeds
 * without a reset.
 */
let failNext: boolean;

const write = (name: string, body: string) => {
  mkdirSync(dirname(join(root, name)), { recursive: true });
  writeFileSync(join(root, name), body);
};
const read = (name: string) => readFileSync(join(root, name), 'utf8');

/**
 * Counts itself first, so a failing run counts too, and empties the folder before it can throw. A
 * failure therefore leaves an empty dist, with the previous page gone.
 */
const fakeBuild: BuildStep = async ({ outDir, env }) => {
  builds += 1;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  if (failNext) {
    failNext = false;
    throw new Error('expo export failed');
  }
  // The file name matters: ensureWebBuild takes a folder without index.html as holding no finished
  // build, and start reads its page from there.
  writeFileSync(join(outDir, 'index.html'), `${env.EXPO_PUBLIC_API_ORIGIN}\n${read('src/main.tsx')}`);
};

/**
 * projectDir and root are the same folder, so buildInputs takes its fixed list of app inputs. With
 * two different folders it would hash nearly every file of the project, and an edit to README.md
 * would count as a change.
 */
const origin = (value: string | undefined, extra: Record<string, string> = {}): WebBuild => ({
  projectDir: root,
  root,
  outDir: join(root, 'dist'),
  env: { NODE_ENV: 'production', PATH: '/usr/bin', EXPO_PUBLIC_API_ORIGIN: value, ...extra },
});
/**
 * A function, not a constant, because root has no value until beforeEach has run and differs from
 * test to test.
 */
const here = () => origin('127.0.0.1:4000');

async function start(build: WebBuild = here(), rebuild = false) {
  const before = builds;
  const { reused } = await ensureWebBuild(build, { rebuild, step: fakeBuild, log: () => undefined });
  // Checks the reported result against what happened: reused must be true exactly when the counter
  // stood still, so every test that goes through start covers this.
  expect(reused).toBe(builds === before);
  return { reused, page: readFileSync(join(build.outDir, 'index.html'), 'utf8') };
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tamarak-build-'));
  // scripts/files.ts and scripts/phases.ts are build inputs that FILES leaves out. hashFiles
  // records a missing file as unreadable instead of throwing, so the hash stays the same from one
  // start to the next.
  for (const [name, body] of Object.entries(FILES)) write(name, body);
  builds = 0;
  failNext = false;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('a start over the last build', () => {
  it('reuses it while nothing the build reads has changed, even when files were only touched', async () => {
    expect((await start()).reused).toBe(false);
    expect((await start()).reused).toBe(true);
    const later = new Date(Date.now() + 60_000);
    // Moves the modification time a minute ahead with the bytes unchanged. The hash covers names,
    // lengths and contents, so a new time alone must not cause a build.
    utimesSync(join(root, 'src/main.tsx'), later, later);
    write('server/src/app.ts', '// the server changed, the app did not\n');
    write('README.md', '# changed\n');
    expect((await start()).reused).toBe(true);
    expect(builds).toBe(1);
  });

  it('keeps its stamp beside the served folder, not in it', async () => {
    await start();
    expect(stampPath(join(root, 'dist'))).toBe(join(root, 'dist.stamp'));
    expect(readStamp(join(root, 'dist'))?.origin).toBe('127.0.0.1:4000');
    expect(readFileSync(join(root, 'dist.stamp'), 'utf8')).not.toContain(read('src/main.tsx'));
  });

  // The changes are closures because this table is made while tests are collected, before root
  // exists. The rename keeps the bytes and alters only the path, which is hashed too; .env.local
  // is picked up because buildInputs lists whatever starts with .env.
  const changes: [string, () => void][] = [
    ['a source edited', () => write('src/main.tsx', 'export const greeting = "درود";\n')],
    ['a source added', () => write('src/core/theme/colours.web.ts', 'export const page = 2;\n')],
    ['a source removed', () => rmSync(join(root, 'src/core/theme/colours.ts'))],
    [
      'a source renamed',
      () => renameSync(join(root, 'src/core/theme/colours.ts'), join(root, 'src/core/theme/colors.ts')),
    ],
    ['an asset', () => write('assets/brand/mark.svg', '<svg width="1"/>')],
    ['a public file', () => write('public/index.html', '<div id="root" dir="rtl"></div>')],
    ['app.json', () => write('app.json', '{"expo":{"name":"u"}}')],
    ['app.config.ts', () => write('app.config.ts', 'export default () => ({ extra: 1 });\n')],
    ['the Babel config', () => write('babel.config.js', 'module.exports = { presets: [] };\n')],
    ['the Metro config', () => write('metro.config.js', 'module.exports = { resolver: {} };\n')],
    ['tsconfig.json', () => write('tsconfig.json', '{"compilerOptions":{}}')],
    ['the lockfile', () => write('package-lock.json', '{"lockfileVersion":3,"packages":{}}')],
    ['.env', () => write('.env', 'EXPO_UNSTABLE_TREE_SHAKING=0\n')],
    ['a new .env.local', () => write('.env.local', 'EXPO_PUBLIC_API_ORIGIN=shop.example\n')],
    ['a finishing step', () => write('scripts/web_export/compression.ts', '// quality 9\n')],
    ['the build script', () => write('scripts/web_build.ts', '// build, changed\n')],
  ];
  it.each(changes)('builds again after a change to %s', async (_, change) => {
    await start();
    change();
    expect((await start()).reused).toBe(false);
    // The second start shows that the rebuild stored the new input hash; with the old one left in
    // the stamp, each later start would build again.
    expect((await start()).reused).toBe(true);
  });

  it('builds again for another origin, and the build carries that origin and the new source', async () => {
    await start();
    write('src/main.tsx', 'export const greeting = "درود";\n');
    const other = await start(origin('127.0.0.1:4100'));
    expect(other).toEqual({ reused: false, page: `127.0.0.1:4100\n${read('src/main.tsx')}` });
    // back to the first origin: built again, not the other's folder taken for it
    expect(await start()).toEqual({ reused: false, page: `127.0.0.1:4000\n${read('src/main.tsx')}` });
  });

  it.each([
    ['the origin unset', undefined, {}],
    ['another public value', '127.0.0.1:4000', { EXPO_PUBLIC_SHOP_NAME: 'x' }],
    ['Metro steered otherwise', '127.0.0.1:4000', { EXPO_UNSTABLE_TREE_SHAKING: '0' }],
    ['an EAS project id', '127.0.0.1:4000', { EAS_PROJECT_ID: 'p' }],
  ])('builds again with %s', async (_, value, extra) => {
    await start();
    expect((await start(origin(value, extra))).reused).toBe(false);
  });

  it('reuses it whatever else the environment holds', async () => {
    await start();
    // None of these names passes the filter, so they stay out of the hash. CI is also overwritten
    // with 1 in the environment the hash is taken from.
    expect((await start(origin('127.0.0.1:4000', { TERM: 'dumb', CI: 'true', PWD: '/x' }))).reused).toBe(
      true,
    );
  });

  // The inputs stay the same here, so the output side must notice. An edited or added file changes
  // the output hash, a missing index.html counts as no finished build, and a stamp that does not
  // parse is read as no stamp.
  it.each([
    ['a file of it edited', () => write('dist/index.html', 'another build')],
    ['a file of it removed', () => rmSync(join(root, 'dist/index.html'))],
    ['a file added to it', () => write('dist/_expo/static/js/web/main.js', '1')],
    ['it removed', () => rmSync(join(root, 'dist'), { recursive: true })],
    ['its stamp unreadable', () => write('dist.stamp', '{"inputs":')],
  ])('builds again with %s', async (_, change) => {
    await start();
    change();
    expect((await start()).reused).toBe(false);
  });

  it('builds again when asked to, whatever the stamp', async () => {
    await start();
    expect((await start(here(), true)).reused).toBe(false);
    // A forced build writes its stamp like any other, so the next plain start can reuse it.
    expect((await start()).reused).toBe(true);
  });

  it('never takes a failed build for a finished one', async () => {
    await start();
    write('src/main.tsx', 'broken');
    failNext = true;
    await expect(ensureWebBuild(here(), { step: fakeBuild, log: () => undefined })).rejects.toThrow(
      'expo export failed',
    );
    // The stamp is deleted before the step runs and written only after it succeeds, so a rejected
    // step leaves none.
    expect(readStamp(join(root, 'dist'))).toBeUndefined();
    // The source put back as it was: the old stamp is gone with the old build, so it builds.
    write('src/main.tsx', FILES['src/main.tsx']!);
    expect((await start()).reused).toBe(false);
  });
});

it("hashes every file of the repository that the finishing steps import, and the app's sources", async () => {
  // Bundles in memory only to get the import graph. esbuild also follows the build script's
  // dynamic imports with literal paths, so the finishing steps are included, while npm packages
  // stay external.
  const { metafile } = await esbuild({
    entryPoints: ['scripts/web_build.ts'],
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    metafile: true,
    platform: 'node',
    packages: 'external',
    logLevel: 'silent',
  });
  const imported = Object.keys(metafile.inputs).filter((file) => !file.includes('node_modules'));
  // Guards the check below, which would pass on an empty list.
  expect(imported.length).toBeGreaterThan(5);
  const inputs = new Set(buildInputs(ROOT).map((file) => relative(ROOT, file)));
  // A build script that starts importing a file outside the hashed paths fails here by name;
  // adding it to TOOL_INPUTS makes changes to it trigger a build.
  expect(imported.filter((file) => !inputs.has(file))).toEqual([]);
  for (const file of ['src/first_paint.tsx', 'src/main.tsx', 'app.json', 'package-lock.json', '.env'])
    expect(inputs).toContain(file);
  expect([...inputs].filter((file) => /^(server|e2e|bench|node_modules|dist)\//.test(file))).toEqual([]);
});
