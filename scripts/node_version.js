// Run before `npm start` and `npm test`: on an older Node they would fail much later, in some
// tool's own words. Plain CommonJS with nothing newer than Node 12 has, so an old Node gets as
// far as the message.
const { engines } = require('../package.json');

/** The lowest version of a `>=X.Y.Z` range, as numbers. */
function floorOf(range) {
  const match = /^>=\s*(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  if (!match) throw new Error(`package.json: engines.node should read ">=X.Y.Z", not "${range}"`);
  return match.slice(1).map(Number);
}

/** The one-line complaint when `version` (as in `process.versions.node`) is below the range. */
function nodeVersionProblem(version, range) {
  const floor = floorOf(range);
  const current = version.split('.').map((part) => parseInt(part, 10));
  for (let i = 0; i < 3; i++) {
    if (current[i] > floor[i]) return undefined;
    if (current[i] < floor[i]) {
      return `Tamarak needs Node ${floor.join('.')} or newer; this is Node ${version} (README.md, "Prerequisites").`;
    }
  }
  return undefined;
}

module.exports = { floorOf, nodeVersionProblem };

if (require.main === module) {
  const problem = nodeVersionProblem(process.versions.node, engines.node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
