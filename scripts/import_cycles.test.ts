import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

// The app's modules never import themselves back through others: Metro warns of each such
// require cycle on native, and a module in one can be read before it has run. `import()` counts
// too, since a native bundle runs it at once (the lazy pages preload when the stack is defined).

const ROOT = join(__dirname, '..');
const SRC = join(ROOT, 'src');
const VARIANTS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function modulesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : modulesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every file (each platform's variant) an import of `specifier` in `from` may load. */
function targets(from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const found = VARIANTS.map((ending) => base + ending).filter(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
  return found.length > 0
    ? found
    : VARIANTS.slice(1)
        .map((ending) => join(base, `index${ending}`))
        .filter(existsSync);
}

/** The modules a file loads when it runs: imports and re-exports that are not types only, `import()`
 * and `require()` (a module evaluated when its turn comes). */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typesOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          !clause.name &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((element) => element.isTypeOnly));
      if (!typesOnly) specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.flatMap((specifier) => targets(file, specifier));
}

/** The import cycles of a graph, each as the chain of files that closes it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const chain: string[] = [];
  const walk = (file: string) => {
    state.set(file, 'open');
    chain.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...chain.slice(chain.indexOf(next)), next]);
      else if (!state.has(next)) walk(next);
    }
    chain.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) walk(file);
  return found;
}

it('no module of the app imports itself back', () => {
  const graph = new Map(modulesUnder(SRC).map((file) => [file, runtimeImports(file)]));
  // the walk must see the app's real imports, the route table's among them
  expect(graph.get(join(SRC, 'navigation/root_navigator.tsx'))).toEqual(
    expect.arrayContaining([
      join(SRC, 'navigation/route_table.ts'),
      join(SRC, 'navigation/signed_in_screens.ts'),
    ]),
  );
  // and the modules the start-up evaluates a group at a time
  expect(graph.get(join(SRC, 'main.tsx'))).toEqual(
    expect.arrayContaining([join(SRC, 'app.tsx'), join(SRC, 'navigation/root_navigator.tsx')]),
  );
  expect(cycles(graph).map((cycle) => cycle.map((file) => relative(ROOT, file)).join(' → '))).toEqual([]);
});

it('finds the cycle in a graph that has one', () => {
  const graph = new Map([
    ['stack', ['table', 'chunk']],
    ['chunk', ['screen']],
    ['screen', ['table', 'stack']],
    ['table', []],
  ]);
  expect(cycles(graph)).toEqual([['stack', 'chunk', 'screen', 'stack']]);
});
