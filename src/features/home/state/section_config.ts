import type { Category } from '@/core/models/category';
import { DecodeError, optionalInt, optionalText } from '@/core/models/decoding';
import { HomeSectionType, type HomeSection } from '@/core/models/home_section';
import { isJsonObject } from '@/core/network/json';
import type { AsyncEntry } from '@/core/state/entries';
import {
  bannersProvider,
  categoriesProvider,
  productsByCategoryProvider,
} from '@/features/catalog/state/catalog_providers';

/** What one section of the home page becomes: the entry it watches and its view's arguments. */
export type SectionPlan =
  | { readonly view: 'bannerCarousel' }
  | { readonly view: 'categoryGrid' }
  | {
      readonly view: 'featuredCards';
      /** Absent: the first three categories. */
      readonly categoryIds: readonly string[] | undefined;
      readonly bannerImages: ReadonlyMap<string, string>;
    }
  | { readonly view: 'productCarousel'; readonly title: string; readonly categoryId: string | undefined }
  | {
      readonly view: 'promoStrip';
      readonly title: string;
      readonly subtitle: string;
      readonly percentOff: number;
    }
  | { readonly view: 'nothing' };

export const DEFAULT_CAROUSEL_TITLE = 'پیشنهاد ما';

const RECORD = 'HomeSection.config';

type Config = HomeSection['config'];

// Absent and null read alike; only own keys count.
function member(config: Config, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(config, key) ? (config[key] ?? undefined) : undefined;
}

export function readIsPromo(config: Config): boolean {
  return member(config, 'kind') === 'promo';
}

export function readPromoText(config: Config, key: 'title' | 'subtitle'): string {
  return optionalText(config, key, RECORD) ?? '';
}

export function readPercentOff(config: Config): number {
  return optionalInt(config, 'percentOff', RECORD) ?? 0;
}

export function readCategoryId(config: Config): string | undefined {
  return optionalText(config, 'categoryId', RECORD);
}

/** Only the exact text "cards" counts; any other text is the plain row. */
export function readIsCardsStyle(config: Config): boolean {
  return optionalText(config, 'style', RECORD) === 'cards';
}

export function readCategoryIds(config: Config): readonly string[] | undefined {
  const value = member(config, 'categoryIds');
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
    throw new DecodeError(RECORD, 'categoryIds', `${RECORD}.categoryIds: expected a list of texts`);
  }
  return value as string[];
}

export function readBannerImages(config: Config): ReadonlyMap<string, string> {
  const value = member(config, 'bannerImages');
  if (value === undefined) return new Map();
  if (!isJsonObject(value)) {
    throw new DecodeError(RECORD, 'bannerImages', `${RECORD}.bannerImages: expected an object`);
  }
  const images = new Map<string, string>();
  for (const [id, address] of Object.entries(value)) {
    if (typeof address !== 'string') {
      throw new DecodeError(RECORD, 'bannerImages', `${RECORD}.bannerImages: expected texts as values`);
    }
    images.set(id, address);
  }
  return images;
}

/**
 * The view of one section and its arguments, read from its type and `config`. A `config` value of
 * the wrong type throws a `DecodeError`: that section shows nothing, the rest of the page stays.
 */
export function planSection(section: HomeSection): SectionPlan {
  const { config } = section;
  switch (section.type) {
    case HomeSectionType.bannerCarousel:
      return { view: 'bannerCarousel' };
    case HomeSectionType.categoryGrid:
      return readIsCardsStyle(config)
        ? {
            view: 'featuredCards',
            categoryIds: readCategoryIds(config),
            bannerImages: readBannerImages(config),
          }
        : { view: 'categoryGrid' };
    case HomeSectionType.productCarousel:
      // The heading is the section's own title, never a "title" inside config.
      return {
        view: 'productCarousel',
        title: section.title ?? DEFAULT_CAROUSEL_TITLE,
        categoryId: readCategoryId(config),
      };
    case HomeSectionType.singleBanner:
      return readIsPromo(config)
        ? {
            view: 'promoStrip',
            title: readPromoText(config, 'title'),
            subtitle: readPromoText(config, 'subtitle'),
            percentOff: readPercentOff(config),
          }
        : { view: 'nothing' };
    case HomeSectionType.unknown:
      return { view: 'nothing' };
  }
}

type PlanOf<V extends SectionPlan['view']> = Extract<SectionPlan, { readonly view: V }>;

/**
 * The entry a section's view watches, if any: one rule for the page and for the answers a
 * signed-in start asks for before the page is drawn.
 */
export function sectionEntry(plan: PlanOf<'bannerCarousel'>): typeof bannersProvider;
export function sectionEntry(plan: PlanOf<'categoryGrid' | 'featuredCards'>): typeof categoriesProvider;
export function sectionEntry(plan: PlanOf<'productCarousel'>): ReturnType<typeof productsByCategoryProvider>;
export function sectionEntry(plan: SectionPlan): AsyncEntry<unknown> | undefined;
export function sectionEntry(plan: SectionPlan): AsyncEntry<unknown> | undefined {
  switch (plan.view) {
    case 'bannerCarousel':
      return bannersProvider;
    case 'categoryGrid':
    case 'featuredCards':
      return categoriesProvider;
    case 'productCarousel':
      return productsByCategoryProvider(plan.categoryId);
    case 'promoStrip':
    case 'nothing':
      return undefined;
  }
}

/**
 * The categories of a "cards" section: without ids the first three of the list; otherwise each
 * listed id that names a category (the later of two with one id), in the order listed, repeats kept.
 */
export function chooseFeaturedCategories(
  categories: readonly Category[],
  categoryIds: readonly string[] | undefined,
): Category[] {
  if (categoryIds === undefined) return categories.slice(0, 3);
  const byId = new Map<string, Category>();
  for (const category of categories) byId.set(category.id, category);
  const chosen: Category[] = [];
  for (const id of categoryIds) {
    const category = byId.get(id);
    if (category !== undefined) chosen.push(category);
  }
  return chosen;
}
