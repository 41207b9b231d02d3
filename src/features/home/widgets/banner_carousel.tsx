import { useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PromoBanner } from '@/core/models/promo_banner';
import { appTheme } from '@/core/theme/app_theme';
import { NetworkImage } from '@/core/ui/network_image';
import { DOT_HEIGHT, PageDots } from '@/core/ui/page_dots';
import { pageAt } from '@/core/ui/paging';
import { RowArrows } from '@/core/ui/row_arrows';
import { useMouseDragScroll } from '@/core/ui/use_mouse_drag_scroll';
import { useWindowSizeClass } from '@/core/ui/window_size';
import type { WindowSizeClass } from '@/core/ui/window_size_class';

const { colors, radii, spacing } = appTheme;

export const BANNER_PAGER_HEIGHT = 150;
const DOTS_MARGIN = spacing.sm;
const PAGE_FRACTION = 0.92;
const PAGE_GUTTER = spacing.xs;
/** The banners' art is drawn about 5 : 2; wider windows keep that shape instead of cropping. */
const BANNER_ASPECT = 2.5;

/**
 * The pages for a carousel `width` wide. A phone shows one banner 150 high with its neighbours at
 * the edges; a tablet the same, as tall as the art's shape asks; wider windows two side by side.
 */
export function bannerPages(width: number, sizeClass: WindowSizeClass) {
  if (sizeClass === 'expanded') {
    // Lined up with the sections under it, at the page's side padding.
    const inset = spacing.lg - PAGE_GUTTER;
    const pageWidth = Math.floor((width - 2 * inset) / 2);
    return { pageWidth, inset, height: bannerHeight(pageWidth), perView: 2 };
  }
  const pageWidth = Math.round(width * PAGE_FRACTION);
  const height = sizeClass === 'compact' ? BANNER_PAGER_HEIGHT : bannerHeight(pageWidth);
  return { pageWidth, inset: (width - pageWidth) / 2, height, perView: 1 };
}

const bannerHeight = (pageWidth: number) => Math.round((pageWidth - 2 * PAGE_GUTTER) / BANNER_ASPECT);

/** The room the carousel will take at its width, held while the banners load so nothing moves when
 * they come (150 + dots on a phone; the art's shape on wider windows). */
export function BannerPlaceholder() {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const { height } = bannerPages(width, useWindowSizeClass());
  return (
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ height: height + DOTS_MARGIN + DOT_HEIGHT }}
      testID="section-placeholder"
    />
  );
}

export interface BannerCarouselProps {
  banners: readonly PromoBanner[];
}

/** Paged promotional images with a dot per page; it moves only when swiped. */
export function BannerCarousel({ banners }: BannerCarouselProps) {
  return banners.length === 0 ? null : <Pager banners={banners} />;
}

function Pager({ banners }: BannerCarouselProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [current, setCurrent] = useState(0);
  const { pageWidth, inset, height, perView } = bannerPages(width, useWindowSizeClass());
  const pager = useRef<ScrollView>(null);
  useMouseDragScroll(pager, pageWidth);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = pageAt(event.nativeEvent.contentOffset.x, pageWidth, banners.length);
    setCurrent((previous) => (previous === index ? previous : index));
  };

  return (
    <View onLayout={onLayout}>
      <RowArrows row={pager} step={pageWidth}>
        <ScrollView
          ref={pager}
          horizontal
          showsHorizontalScrollIndicator={false}
          decelerationRate="fast"
          snapToInterval={pageWidth}
          disableIntervalMomentum
          scrollEventThrottle={32}
          onScroll={onScroll}
          // Two to a view, the pages sit off the snap points; a drag still settles on a page.
          style={[styles.pager, { height }, perView === 1 ? webSnap.pager : undefined]}
          contentContainerStyle={{ paddingHorizontal: inset }}
          // The web reaches a scrolling region by the keyboard only if it can take focus.
          {...(Platform.OS === 'web'
            ? { focusable: true, role: 'region' as const, 'aria-label': 'بنرهای تبلیغاتی' }
            : {})}
          testID="banner-pager"
        >
          {banners.map((banner, index) => (
            <BannerPage
              key={`${banner.id}-${index}`}
              banner={banner}
              width={pageWidth}
              height={height}
              first={index < perView}
              snap={perView === 1 ? webSnap.page : undefined}
            />
          ))}
        </ScrollView>
      </RowArrows>
      <PageDots
        count={banners.length}
        // Every banner on screen has its dot lit.
        isActive={(index) => index >= current && index < current + perView}
        testID="banner"
        style={styles.dots}
      />
    </View>
  );
}

function BannerPage({
  banner,
  width,
  height,
  first,
  snap,
}: {
  banner: PromoBanner;
  width: number;
  height: number;
  first: boolean;
  snap: object | undefined;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.page, { width, height }, snap]} testID="banner-page">
      {/* No placeholder while it loads; pale green only once it cannot be loaded. */}
      <View style={[styles.frame, failed && styles.failed]} testID={failed ? 'banner-failed' : undefined}>
        {failed ? null : (
          <NetworkImage
            address={banner.imageUrl}
            style={StyleSheet.absoluteFill}
            priority={first ? 'high' : 'normal'}
            onError={() => setFailed(true)}
          />
        )}
      </View>
    </View>
  );
}

// Native snaps by `snapToInterval`; the web snaps by CSS, each page centred.
const webSnap =
  Platform.OS === 'web'
    ? {
        pager: { scrollSnapType: 'x mandatory' } as object,
        page: { scrollSnapAlign: 'center' } as object,
      }
    : { pager: undefined, page: undefined };

const styles = StyleSheet.create({
  pager: { flexGrow: 0 },
  page: { paddingHorizontal: PAGE_GUTTER },
  frame: { flex: 1, borderRadius: radii.card, overflow: 'hidden' },
  failed: { backgroundColor: colors.paleGreen },
  dots: { marginTop: DOTS_MARGIN },
});
