/*
 * Checks the Node gate at three levels: the bare comparison, the script run as a process of its
 * own, and the files that each name a Node version. The table uses a fixed range, so its verdicts
 * hold whatever package.json asks for; the last two tests read the real one.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import pkg from '../package.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { floorOf, nodeVersionProblem } = require('./node_version') as {
  floorOf: (range: string) => number[];
  nodeVersionProblem: (version: string, range: string) => string | undefined;
};

const root = join(__dirname, '..');

describe('the Node version check', () => {
  // 21.99.0 is refused although 99 > 13, because the major number decides first. 100.0.0 passes
  // only as a number: compared as text, "100" sorts before "22".
  it.each([
    ['20.20.2', false],
    ['22.12.9', false],
    ['21.99.0', false],
    ['22.13.0', true],
    ['22.13.1', true],
    ['22.24.0', true],
    ['24.0.0', true],
    ['100.0.0', true],
  ])('Node %s against >=22.13.0: accepted %s', (version, accepted) => {
    const problem = nodeVersionProblem(version, '>=22.13.0');
    if (accepted) expect(problem).toBeUndefined();
    else
      expect(problem).toBe(
        `Tamarak needs Node 22.13.0 or newer; this is Node ${version} (README.md, "Prerequisites").`,
      );
  });

  it('refuses an engines range it cannot read rather than letting every Node through', () => {
    for (const range of ['^22.13.0', '>=22', '22.x', '>=22.13.0 <23']) {
      expect(() => floorOf(range)).toThrow('engines.node should read ">=X.Y.Z"');
    }
  });

  it('lets the running Node through when it satisfies package.json', () => {
    // A child process is needed because `require` above skips the script's `require.main ===
    // module` branch.
    const run = spawnSync(process.execPath, [join(root, 'scripts/node_version.js')], { encoding: 'utf8' });
    // Asserted before the exit status, so on an older Node the failure shows the complaint itself.
    expect(nodeVersionProblem(process.versions.node, pkg.engines.node)).toBeUndefined();
    expect([run.status, run.stderr]).toEqual([0, '']);
  });

  it('keeps .nvmrc, the CI script and the README on one Node, within engines', () => {
    const nvmrc = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
    // No match gives undefined, which fails the comparison below.
    const ci = /^NODE_VERSION=(\S+)$/m.exec(readFileSync(join(root, '.ci/run'), 'utf8'))?.[1];
    expect(ci).toBe(nvmrc);
    expect(nodeVersionProblem(nvmrc, pkg.engines.node)).toBeUndefined();
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    expect(readme).toContain(`Node ${floorOf(pkg.engines.node).join('.')} or newer`);
    expect(readme).toContain(`Node ${nvmrc}`);
  });
});
