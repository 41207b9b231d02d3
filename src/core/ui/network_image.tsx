import { Image, type ImageProps } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { resolveImageUrl } from '@/core/network/image_url';

export interface NetworkImageProps {
  /** The address as the server sent it; the image-address rule resolves it. */
  address: string;
  style?: StyleProp<ImageStyle>;
  /** Read out for a meaningful picture; leave out for one beside its own text. */
  alt?: string;
  onError?: () => void;
  onLoad?: () => void;
  /** Reused cells (lists) show a stale picture for a frame unless told their row changed. */
  recyclingKey?: string;
  priority?: ImageProps['priority'];
}

/** Every image of the app: the server's address resolved, kept in the disk cache on native,
 * scaled to cover its box (cropped, aspect kept). */
export function NetworkImage({
  address,
  style,
  alt,
  onError,
  onLoad,
  recyclingKey,
  priority,
}: NetworkImageProps) {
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
      alt={alt}
      // expo-image's web view writes the img's alt from this prop only; an empty alt marks a
      // decorative picture.
      accessibilityLabel={alt ?? ''}
      aria-hidden={alt === undefined}
      onError={onError}
      onLoad={onLoad}
    />
  );
}
