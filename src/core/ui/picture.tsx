/*
 * Draws one picture through expo-image, resolving the server's address first; off the web,
 * `NetworkImage` hands its props here unchanged.
 */
import { Image } from 'expo-image';

import { resolveImageUrl } from '@/core/network/image_url';
import type { NetworkImageProps } from './network_image';

/** The picture itself, in expo-image (its disk cache), scaled to cover its box. */
export function Picture({ address, style, alt, onError, onLoad, recyclingKey, priority }: NetworkImageProps) {
  // Leaving out `alt` makes the picture decorative: not accessible, hidden, and with an empty
  // label.
  return (
    <Image
      source={{ uri: resolveImageUrl(address) }}
      style={style}
      contentFit="cover"
      cachePolicy="disk"
      transition={0}
      recyclingKey={recyclingKey}
      priority={priority}
      accessible={alt !== undefined}
      accessibilityLabel={alt ?? ''}
      aria-hidden={alt === undefined}
      onError={onError}
      onLoad={onLoad}
    />
  );
}
