import { transformSync } from 'esbuild';

/** A function of src/web_boot.ts as an inline script: called with `args`, minified. */
export function inlineScript<A extends unknown[]>(fn: (...args: A) => void, ...args: A): string {
  // tsx keeps function names with a `__name` helper that the page does not have: a no-op here
  const call =
    `(function(){var __name=function(f){return f};` +
    `(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(',')})})()`;
  return transformSync(call, { loader: 'js', minify: true, target: 'es2017' }).code.trim();
}
