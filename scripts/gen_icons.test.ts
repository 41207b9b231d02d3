/*
 * Compares the committed glyphs with a fresh generation and checks what parseSvg joins and
 * refuses.
 */
import { iconGlyphs } from '../src/core/ui/icons_generated';

import { generateIcons, parseSvg } from './gen_icons';

describe('generated icons', () => {
  it('match a fresh generation from the icon package (run scripts/gen_icons.ts after changes)', () => {
    expect(iconGlyphs).toEqual(generateIcons());
  });

  it('joins several paths of one glyph into one path', () => {
    const svg = '<svg viewBox="0 -960 960 960"><path d="M1 1Z"/><path fill="none" d="M2 2Z"/></svg>';
    // The path data is joined with a space, and other attributes such as `fill` are dropped.
    expect(parseSvg('two', svg)).toEqual({ viewBox: '0 -960 960 960', d: 'M1 1Z M2 2Z' });
  });

  // The first two cases have a viewBox and a path, so the extra element alone must cause the
  // refusal.
  it.each([
    [
      'a circle, which one path cannot carry',
      '<svg viewBox="0 0 24 24"><circle r="4"/><path d="M0 0Z"/></svg>',
    ],
    ['a group, whose transform would be lost', '<svg viewBox="0 0 24 24"><g><path d="M0 0Z"/></g></svg>'],
    ['no viewBox', '<svg><path d="M0 0Z"/></svg>'],
    ['no path', '<svg viewBox="0 0 24 24"></svg>'],
  ])('refuses an SVG with %s', (_case, svg) => {
    expect(() => parseSvg('bad', svg)).toThrow();
  });
});
