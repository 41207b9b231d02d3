import { createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { resolveImageUrl } from '@/core/network/image_url';
import type { NetworkImageProps } from './network_image';

// The browser draws and caches a picture itself: a plain <img> keeps expo-image (about 11 KB
// gzip, and a few components per picture) out of the signed-in pages' code.
export function Picture({ address, style, alt, onError, onLoad, priority }: NetworkImageProps) {
  const src = resolveImageUrl(address);
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {createElement('img', {
        // a new element for a new address: a reused one would show the last picture until the
        // next has loaded
        key: src,
        src,
        // an empty alt marks a decorative picture, one beside its own text
        alt: alt ?? '',
        'aria-hidden': alt === undefined ? true : undefined,
        // mounted once in view (or as the page's first picture): wanted now, not when the
        // browser gets to deciding
        loading: 'eager',
        fetchPriority: priority === 'high' ? 'high' : undefined,
        decoding: 'async',
        draggable: false,
        onError,
        onLoad,
        style: FILL,
      })}
    </View>
  );
}

const FILL = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
