/*
 * Pins how an image address becomes a loadable URL: a case-sensitive "http" prefix passes through,
 * and anything else is glued to the base.
 */
import { resolveImageUrl } from './image_url';

const BASE = 'https://shop.example/api';

describe('resolveImageUrl', () => {
  it.each([
    ['an absolute https address, unchanged', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an absolute http address, unchanged', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['any text that begins with "http", unchanged', 'httpfoo', 'httpfoo'],
    ['a rooted path, after the base', '/media/p1.png', 'https://shop.example/api/media/p1.png'],
    ['a bare path, with nothing put between', 'media/p1.png', 'https://shop.example/apimedia/p1.png'],
    ['an upper-case scheme, as a path (the rule is exact)', 'HTTPS://x/a.png', `${BASE}HTTPS://x/a.png`],
    ['an empty address, as the base itself', '', BASE],
  ])('takes %s', (_name, address, expected) => {
    expect(resolveImageUrl(address, BASE)).toBe(expected);
  });

  it('uses the configured API base when none is given', () => {
    expect(resolveImageUrl('/media/p1.png')).toBe('http://127.0.0.1:4000/api/media/p1.png');
  });
});
