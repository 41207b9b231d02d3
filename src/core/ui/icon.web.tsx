import { createElement } from 'react';
import { View } from 'react-native';

import { appTheme } from '../theme/app_theme';

import { useLayoutDirection } from './direction';
import type { IconProps } from './icon';
import { iconGlyphs } from './icons_generated';

export type { IconName, IconProps } from './icon';

// The browser draws SVG itself: a plain <svg> keeps react-native-svg (about 14 KB gzip) out of
// the first load. Same wrapper, props and accessibility as on native.
export function Icon({
  name,
  size = appTheme.sizes.icon,
  color = appTheme.colors.textPrimary,
  mirrorInRtl = false,
  accessibilityLabel,
  style,
  testID,
}: IconProps) {
  const direction = useLayoutDirection();
  const glyph = iconGlyphs[name];
  const mirrored = mirrorInRtl && direction === 'rtl';
  const a11y = accessibilityLabel
    ? ({ accessible: true, role: 'img', 'aria-label': accessibilityLabel } as const)
    : ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const);
  return (
    <View
      {...a11y}
      testID={testID}
      style={[{ width: size, height: size }, mirrored && { transform: [{ scaleX: -1 }] }, style]}
    >
      {createElement(
        'svg',
        { width: size, height: size, viewBox: glyph.viewBox, focusable: 'false', 'aria-hidden': true },
        createElement('path', { d: glyph.d, fill: color }),
      )}
    </View>
  );
}
