import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { parse } from 'parse5';

import { attribute, cutElement, elementsOf } from './html';

// What a script of Metro's carries at its end for its source map.
const MAP_COMMENTS = /(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/;

interface SourceMap {
  version: number;
  sections?: { offset: { line: number; column: number }; map: object }[];
  [key: string]: unknown;
}

/**
 * The scripts index.html starts, as one file. Once the lazy chunks share a module, Metro writes it
 * and its runtime as two small scripts of their own beside `main`; on a slow line each is a
 * request of its own that the bundle's own waits behind (a browser opens six connections to a
 * host, and the page's icons and face take most of them). They always run together and in order,
 * so they are sent together. The file is named `main-<hash of its content>.js` as Metro names
 * code; a source map of the parts becomes one map of sections. Run on its own output, it finds one
 * script and changes nothing.
 */
export function joinFirstScripts(outDir: string): void {
  const indexPath = join(outDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const tags = elementsOf(parse(html, { sourceCodeLocationInfo: true })).filter(
    (element) =>
      element.tagName === 'script' && attribute(element, 'src') && attribute(element, 'defer') !== undefined,
  );
  if (tags.length < 2) return;
  const sources = tags.map((tag) => attribute(tag, 'src')!);
  const files = sources.map((src) => join(outDir, decodeURI(src)));
  const texts = files.map((file) => readFileSync(file, 'utf8').replace(MAP_COMMENTS, ''));
  const code = texts.join('\n');
  const entry = sources.at(-1)!;
  const hash = createHash('md5').update(code).digest('hex');
  const src = `${dirname(entry)}/main-${hash}.js`;
  const file = join(outDir, decodeURI(src));

  const maps = files.map((part) => `${part}.map`);
  let mapComment = '';
  if (maps.every((map) => existsSync(map))) {
    const sections: NonNullable<SourceMap['sections']> = [];
    let line = 0;
    texts.forEach((text, index) => {
      const map = JSON.parse(readFileSync(maps[index]!, 'utf8')) as SourceMap;
      // A section's map may not be made of sections itself: its own are lifted to the top.
      for (const section of map.sections ?? [{ offset: { line: 0, column: 0 }, map }]) {
        sections.push({
          offset: { line: line + section.offset.line, column: section.offset.column },
          map: section.map,
        });
      }
      line += text.split('\n').length;
    });
    writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sections }));
    mapComment = `\n//# sourceMappingURL=${src}.map`;
  }
  for (const part of files) {
    for (const gone of [part, `${part}.map`, `${part}.br`, `${part}.gz`]) rmSync(gone, { force: true });
  }
  writeFileSync(file, code + mapComment);

  // The first tag takes the one file, the others go.
  const edits = [...tags.slice(1).map(cutElement(html)), { ...srcValueOf(tags[0]!), text: src }].sort(
    (a, b) => b.start - a.start,
  );
  writeFileSync(
    indexPath,
    edits.reduce((page, { start, end, text }) => page.slice(0, start) + text + page.slice(end), html),
  );

  function srcValueOf(tag: (typeof tags)[number]): { start: number; end: number } {
    const at = tag.sourceCodeLocation!.attrs!.src!;
    const written = html.slice(at.startOffset, at.endOffset);
    const value = written.indexOf(sources[0]!);
    if (value < 0)
      throw new Error(`index.html writes the script ${sources[0]} in a way this step does not read`);
    return { start: at.startOffset + value, end: at.startOffset + value + sources[0]!.length };
  }
}
