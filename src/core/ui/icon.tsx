/*
 * Paints a glyph with react-native-svg inside the shared IconFrame, which settles the size and
 * colour defaults before it calls draw.
 */
import Svg, { Path } from 'react-native-svg';

import { IconFrame, type IconProps } from './icon_frame';

export type { IconName, IconProps } from './icon_frame';

export function Icon(props: IconProps) {
  return (
    <IconFrame
      {...props}
      draw={(glyph, size, color) => (
        <Svg width={size} height={size} viewBox={glyph.viewBox}>
          <Path d={glyph.d} fill={color} />
        </Svg>
      )}
    />
  );
}
