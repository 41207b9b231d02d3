import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { useLayoutDirection } from './direction';
import { iconGlyphs, type IconName } from './icons_generated';

export type { IconName } from './icons_generated';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Flip horizontally in right-to-left layouts (arrows, chevrons). */
  mirrorInRtl?: boolean;
  /** Without a label the icon is decorative and hidden from screen readers. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface Glyph {
  readonly viewBox: string;
  readonly d: string;
}

/** The box, mirroring and accessibility every icon shares; `draw` paints the glyph itself, which
 * differs between native (react-native-svg) and the web (a plain <svg>). */
export function IconFrame({
  name,
  size = appTheme.sizes.icon,
  color = appTheme.colors.textPrimary,
  mirrorInRtl = false,
  accessibilityLabel,
  style,
  testID,
  draw,
}: IconProps & { draw: (glyph: Glyph, size: number, color: string) => ReactNode }) {
  const direction = useLayoutDirection();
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
      {draw(iconGlyphs[name], size, color)}
    </View>
  );
}
