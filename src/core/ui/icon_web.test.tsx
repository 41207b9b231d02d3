/*
 * Checks the web icon's accessibility, glyph drawing and right-to-left mirroring by rendering it
 * into the test tree and reading the host elements' props. Lookups of an unlabelled icon pass
 * includeHiddenElements, because the default queries skip what is hidden from screen readers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DirectionView } from './direction';
import { Icon } from './icon.web';
import { iconGlyphs } from './icons_generated';

// The web icon draws a plain <svg>; these run it on the test renderer, which takes any host tag.

function transformOf(testID: string) {
  // The frame passes a style array that holds false when the icon is not mirrored; flattening
  // drops it, so transform then reads as undefined.
  const style = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
  return style.transform;
}

describe('Icon on the web', () => {
  it('hides a decorative icon from screen readers and exposes a labelled one as an image', async () => {
    await render(
      <>
        <Icon name="eco" testID="leaf" />
        <Icon name="favorite-fill" accessibilityLabel="علاقه‌مندی" />
      </>,
    );
    expect(screen.queryByTestId('leaf')).toBeNull();
    expect(screen.getByTestId('leaf', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'علاقه‌مندی' })).toBeOnTheScreen();
  });

  it('draws the glyph at the given size and colour', async () => {
    await render(<Icon name="eco" size={32} color="#112233" testID="leaf" />);
    const box = screen.getByTestId('leaf', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 32, height: 32 });
    const svg = box.children[0];
    if (typeof svg !== 'object' || !svg) throw new Error('no <svg> inside the icon');
    expect(svg.type).toBe('svg');
    expect(svg.props).toMatchObject({ width: 32, height: 32, viewBox: iconGlyphs.eco.viewBox });
    const path = svg.children[0];
    if (typeof path !== 'object' || !path) throw new Error('no <path> inside the <svg>');
    expect(path.type).toBe('path');
    // Unlike the partial matches above, toEqual also fails on an extra defined prop.
    expect(path.props).toEqual({ d: iconGlyphs.eco.d, fill: '#112233' });
  });

  // Mirroring needs both conditions, so one row has both and the other two each lack one.
  it.each([
    ['rtl', true, [{ scaleX: -1 }]],
    ['rtl', false, undefined],
    ['ltr', true, undefined],
  ] as const)('in %s with mirrorInRtl %s has transform %j', async (direction, mirrorInRtl, transform) => {
    await render(
      <DirectionView direction={direction}>
        <Icon name="chevron_left" mirrorInRtl={mirrorInRtl} testID="chevron" />
      </DirectionView>,
    );
    expect(transformOf('chevron')).toEqual(transform);
  });
});
