import { Component, useDeferredValue, type ReactNode } from 'react';
import { View } from 'react-native';

import type { Category } from '@/core/models/category';
import type { HomeSection } from '@/core/models/home_section';
import type { AsyncEntry } from '@/core/state/entries';
import { useWatch } from '@/core/state/react';
import { appTheme } from '@/core/theme/app_theme';
import {
  chooseFeaturedCategories,
  planSection,
  sectionEntry,
  type SectionPlan,
} from '../state/section_config';
import { BANNER_PAGER_HEIGHT, BannerCarousel, BannerPlaceholder } from './banner_carousel';
import { CATEGORY_ROW_HEIGHT, CategoryGridSection } from './category_grid_section';
import { FeaturedCategoryCards } from './featured_category_cards';
import { PRODUCT_SECTION_HEIGHT, ProductCarouselSection } from './product_carousel_section';
import { PromoStrip } from './promo_strip';

export interface HomeSectionViewProps {
  section: HomeSection;
}

/** The room a section takes at least once drawn (what its placeholder holds; nothing for a view
 * of no fixed size). */
function leastHeight(section: HomeSection): number {
  let plan: SectionPlan;
  try {
    plan = planSection(section);
  } catch {
    return 0;
  }
  switch (plan.view) {
    case 'bannerCarousel':
      return BANNER_PAGER_HEIGHT;
    case 'categoryGrid':
    case 'featuredCards':
      return CATEGORY_ROW_HEIGHT;
    case 'productCarousel':
      return PRODUCT_SECTION_HEIGHT;
    case 'promoStrip':
    case 'nothing':
      return 0;
  }
}

/** How many of the first sections it takes, at least, to fill a window `height` high (one more
 * than those that fit, and every one when they do not fill it). */
export function sectionsFilling(sections: readonly HomeSection[], height: number): number {
  let filled = 0;
  for (let index = 0; index < sections.length; index += 1) {
    filled += leastHeight(sections[index]!) + appTheme.spacing.lg;
    if (filled >= height) return index + 1;
  }
  return sections.length;
}

/** One section of the home page: the view its type names, fed by the entry it watches. */
export function HomeSectionView({ section }: HomeSectionViewProps) {
  let plan: SectionPlan;
  try {
    plan = planSection(section);
  } catch {
    // A config value of the wrong type: this section shows nothing, the page carries on.
    return null;
  }
  return (
    <SectionBoundary>
      <PlannedSection plan={plan} />
    </SectionBoundary>
  );
}

function PlannedSection({ plan }: { plan: SectionPlan }) {
  switch (plan.view) {
    case 'bannerCarousel':
      return (
        // The page's largest picture: drawn as soon as its answer is in, not with the others'.
        <Watched entry={sectionEntry(plan)} placeholder={<BannerPlaceholder />} atOnce>
          {(banners) => <BannerCarousel banners={banners} />}
        </Watched>
      );
    case 'categoryGrid':
      return (
        <Watched entry={sectionEntry(plan)} height={CATEGORY_ROW_HEIGHT}>
          {(categories) => <CategoryGridSection categories={categories} />}
        </Watched>
      );
    case 'featuredCards':
      return (
        <Watched entry={sectionEntry(plan)} height={CATEGORY_ROW_HEIGHT}>
          {(categories: Category[]) => (
            <FeaturedCategoryCards
              categories={chooseFeaturedCategories(categories, plan.categoryIds)}
              bannerImages={plan.bannerImages}
            />
          )}
        </Watched>
      );
    case 'productCarousel':
      return (
        <Watched entry={sectionEntry(plan)} height={PRODUCT_SECTION_HEIGHT}>
          {(page) => (
            <ProductCarouselSection title={plan.title} products={page.items} categoryId={plan.categoryId} />
          )}
        </Watched>
      );
    case 'promoStrip':
      return <PromoStrip title={plan.title} subtitle={plan.subtitle} percentOff={plan.percentOff} />;
    case 'nothing':
      return null;
  }
}

/** An entry's view: an empty block of the view's height while it loads, nothing on its error. */
function Watched<T>({
  entry,
  height,
  placeholder,
  atOnce = false,
  children,
}: {
  entry: AsyncEntry<T>;
  /** Drawn in the render its answer starts, never deferred. */
  atOnce?: boolean;
  children: (value: T) => ReactNode;
} & ({ height: number; placeholder?: never } | { placeholder: ReactNode; height?: never })) {
  // The answers of several sections come close together: each one's view is drawn in a render
  // that gives way to the page, not in one task with the others. Deferred renders are drawn
  // together, though, so a view that is waited for is not deferred.
  const watched = useWatch(entry);
  const deferred = useDeferredValue(watched);
  const value = atOnce ? watched : deferred;
  return value.when({
    loading: () => placeholder ?? <View style={{ height }} testID="section-placeholder" />,
    error: () => null,
    data: (data) => <>{children(data)}</>,
  });
}

/** A section that fails while drawing takes nothing else down with it. */
class SectionBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
