/*
 * Pins the boundaries of `windowSizeClass`: 600 and 1200 already belong to the wider class, and a
 * fractional 599.5 is not rounded up.
 */
import { windowSizeClass } from './window_size_class';

describe('windowSizeClass', () => {
  it.each([
    [0, 'compact'],
    [320, 'compact'],
    [390, 'compact'],
    [599, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [768, 'medium'],
    [1024, 'medium'],
    [1199, 'medium'],
    [1200, 'expanded'],
    [1440, 'expanded'],
    [1920, 'expanded'],
  ])('a window %p wide is %s', (width, expected) => {
    expect(windowSizeClass(width)).toBe(expected);
  });
});
