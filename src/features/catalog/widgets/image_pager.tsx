import { useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ProductImage } from '@/core/models/product';
import { appTheme } from '@/core/theme/app_theme';
import { scrollableNode } from '@/core/ui/mouse_drag';
import { NetworkImage } from '@/core/ui/network_image';
import { PageDots } from '@/core/ui/page_dots';
import { arrowKeyStep, pageAt } from '@/core/ui/paging';
import { RowArrows } from '@/core/ui/row_arrows';

const { spacing } = appTheme;

export const pictureOf = (index: number, count: number) => `تصویر ${index + 1} از ${count}`;

export interface ImagePagerProps {
  images: readonly ProductImage[];
  /** Read out for each picture. */
  alt: string;
  height: number;
  /** The screen's width, until the pager has measured its own. */
  initialWidth: number;
  /** The pictures' frame (its ground and corners); the dots stand under it. */
  frameStyle?: StyleProp<ViewStyle>;
}

/**
 * The product's pictures side by side, one page each, paged by swiping; dots under them say
 * which is shown. On the web the arrow keys page it while it has focus, and from a tablet's width
 * up a mouse over it shows previous and next arrows.
 */
export function ImagePager({ images, alt, height, initialWidth, frameStyle }: ImagePagerProps) {
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(initialWidth);
  const [current, setCurrent] = useState(0);
  const count = images.length;

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = pageAt(event.nativeEvent.contentOffset.x, width, count);
    setCurrent((previous) => (previous === index ? previous : index));
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const node = scrollableNode(pager);
    if (!node) return;
    const direction = getComputedStyle(node).direction === 'rtl' ? 'rtl' : 'ltr';
    const step = arrowKeyStep(event.key, direction);
    if (step === 0) return;
    // The browser's own step is a few pixels, between two pictures.
    event.preventDefault();
    const target = Math.min(count - 1, Math.max(0, pageAt(node.scrollLeft, width, count) + step));
    // By the distance, as the arrows move it: right to left the offsets go negative.
    const left = (direction === 'rtl' ? -1 : 1) * target * width;
    node.scrollBy({ left: left - node.scrollLeft, behavior: 'smooth' });
  };

  return (
    <View>
      <View style={frameStyle}>
        <RowArrows row={pager} step={width}>
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={32}
            onScroll={onScroll}
            onLayout={onLayout}
            style={[styles.pager, { height }]}
            aria-label={`تصاویر ${alt}`}
            // Focusable on the web, so the keyboard can reach and page it.
            {...(Platform.OS === 'web' ? { focusable: true, role: 'region', onKeyDown } : {})}
            testID="image-pager"
          >
            {images.map((image) => (
              <View key={image.id} style={[styles.page, { width, height }]}>
                <NetworkImage address={image.url} alt={alt} style={StyleSheet.absoluteFill} />
              </View>
            ))}
          </ScrollView>
        </RowArrows>
      </View>
      {count > 1 ? (
        <PageDots
          count={count}
          isActive={(index) => index === current}
          testID="picture"
          accessibilityLabel={pictureOf(current, count)}
          style={styles.dots}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { alignSelf: 'stretch', flexGrow: 0 },
  page: { overflow: 'hidden' },
  dots: { marginTop: spacing.md },
});
