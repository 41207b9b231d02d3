import type { DefaultTreeAdapterMap } from 'parse5';

export type Element = DefaultTreeAdapterMap['element'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];

/** Every element under `node`, in document order. */
export function elementsOf(node: ParentNode): Element[] {
  return node.childNodes.flatMap((child) => ('tagName' in child ? [child, ...elementsOf(child)] : []));
}

export function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

/** The edit that takes a parsed element out of `html` (parsed with its source locations), with the
 * white space before it, so a second run over the page lays it out the same. */
export function cutElement(html: string): (element: Element) => { start: number; end: number; text: string } {
  return (element) => {
    const at = element.sourceCodeLocation!;
    let start = at.startOffset;
    while (start > 0 && /\s/.test(html[start - 1]!)) start -= 1;
    return { start, end: at.endOffset, text: '' };
  };
}
