import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { ProductImage } from '@/core/models';
import { NetworkImage } from '@/core/ui/network_image';

export interface ImagePagerProps {
  images: readonly ProductImage[];
  /** Read out for each picture. */
  alt: string;
  height: number;
  /** The screen's width, until the pager has measured its own. */
  initialWidth: number;
}

/** The product's pictures side by side, one page each, paged by swiping; no page indicator. */
export function ImagePager({ images, alt, height, initialWidth }: ImagePagerProps) {
  const [width, setWidth] = useState(initialWidth);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      style={[styles.pager, { height }]}
      aria-label={`تصاویر ${alt}`}
      // The browser scrolls a focused region with the arrow keys; without focus it cannot.
      {...(Platform.OS === 'web' ? { focusable: true, role: 'region' } : {})}
    >
      {images.map((image) => (
        <View key={image.id} style={[styles.page, { width, height }]}>
          <NetworkImage address={image.url} alt={alt} style={StyleSheet.absoluteFill} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { alignSelf: 'stretch', flexGrow: 0 },
  page: { overflow: 'hidden' },
});
