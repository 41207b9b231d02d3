// `node bench/module_sizes.mjs <bundle.js>`: which packages and files make up a web bundle.
// Needs the bundle's source map beside it (`expo export --platform web --source-maps`). Every byte
// of the minified output is put down to the source its mapping points at; the gzip column is each
// group's bytes compressed on their own, so it only ranks the groups (the parts do not add up).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
// Metro writes an index map (a section per module); FlattenMap reads that and a plain one.
const { FlattenMap, decodedMappings } = require('@jridgewell/trace-mapping');

const { values: options, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    // Group by file instead of by package.
    files: { type: 'boolean', default: false },
    top: { type: 'string', default: '40' },
  },
});
const bundlePath = positionals[0];
if (!bundlePath) {
  console.error('usage: node bench/module_sizes.mjs [--files] [--top N] <bundle.js>');
  process.exit(2);
}

const code = readFileSync(bundlePath, 'utf8');
const map = new FlattenMap(readFileSync(`${bundlePath}.map`, 'utf8'));
const lines = code.split('\n');
const mappings = decodedMappings(map);

/** The package a source belongs to (`@scope/name` or `name`), or `app:<folder>` for our own. */
function groupOf(source) {
  if (options.files) return source.replace(/^.*?node_modules\//, '');
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const ours = source.match(/(?:^|\/)(src\/[^/]+(?:\/[^/]+)?)/);
    return ours ? `app:${ours[1]}` : `other:${source}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
}

const chunks = new Map();
const add = (group, text) => {
  const list = chunks.get(group) ?? [];
  list.push(text);
  chunks.set(group, list);
};

for (let index = 0; index < lines.length; index += 1) {
  const line = lines[index] ?? '';
  const segments = mappings[index] ?? [];
  if (segments.length === 0) {
    add('(unmapped)', line);
    continue;
  }
  const first = segments[0]?.[0] ?? 0;
  if (first > 0) add('(unmapped)', line.slice(0, first));
  for (let s = 0; s < segments.length; s += 1) {
    const segment = segments[s] ?? [];
    const start = segment[0] ?? 0;
    const end = segments[s + 1]?.[0] ?? line.length;
    const source = segment.length > 1 ? map.sources[segment[1] ?? 0] : undefined;
    add(source === undefined ? '(unmapped)' : groupOf(source), line.slice(start, end));
  }
}

const rows = [...chunks.entries()].map(([group, list]) => {
  const text = list.join('');
  return { group, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
});
rows.sort((a, b) => b.raw - a.raw);
const total = Buffer.byteLength(code);
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`.padStart(10);
console.log(`${bundlePath}: ${kb(total).trim()} raw, ${kb(gzipSync(code).length).trim()} gzip\n`);
console.log(`       raw    gzip*   group`);
for (const row of rows.slice(0, Number.parseInt(options.top, 10))) {
  console.log(`${kb(row.raw)} ${kb(row.gzip)}   ${row.group}`);
}
if (rows.length > Number.parseInt(options.top, 10)) console.log(`… ${rows.length - options.top} more`);
