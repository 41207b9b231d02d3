import { createElement } from 'react';

import { IconFrame, type IconProps } from './icon_frame';

export type { IconName, IconProps } from './icon_frame';

// The browser draws SVG itself: a plain <svg> keeps react-native-svg (about 14 KB gzip) out of
// the first load.
export function Icon(props: IconProps) {
  return (
    <IconFrame
      {...props}
      draw={(glyph, size, color) =>
        createElement(
          'svg',
          { width: size, height: size, viewBox: glyph.viewBox, focusable: 'false', 'aria-hidden': true },
          createElement('path', { d: glyph.d, fill: color }),
        )
      }
    />
  );
}
