import { configMap, objectOf, optionalInt, optionalText, requiredText } from './decoding';
import type { RecordFields } from './record_fields';

export const HomeSectionType = {
  bannerCarousel: 'bannerCarousel',
  categoryGrid: 'categoryGrid',
  productCarousel: 'productCarousel',
  singleBanner: 'singleBanner',
  unknown: 'unknown',
} as const;
export type HomeSectionType = (typeof HomeSectionType)[keyof typeof HomeSectionType];

export const homeSectionTypes: readonly HomeSectionType[] = [
  HomeSectionType.bannerCarousel,
  HomeSectionType.categoryGrid,
  HomeSectionType.productCarousel,
  HomeSectionType.singleBanner,
  HomeSectionType.unknown,
];

// A Map, so that a wire text such as "constructor" finds nothing inherited.
const wireTypes: ReadonlyMap<string, HomeSectionType> = new Map([
  ['BANNER_CAROUSEL', HomeSectionType.bannerCarousel],
  ['CATEGORY_GRID', HomeSectionType.categoryGrid],
  ['PRODUCT_CAROUSEL', HomeSectionType.productCarousel],
  ['SINGLE_BANNER', HomeSectionType.singleBanner],
]);

/** Exact comparison, case included; a type this app does not know is `unknown`. */
export function parseHomeSectionType(text: string): HomeSectionType {
  return wireTypes.get(text) ?? HomeSectionType.unknown;
}

/** One server-configured block of the home page. */
export class HomeSection {
  readonly id: string;
  readonly type: HomeSectionType;
  readonly title: string | undefined;
  /** Not used for ordering: sections show in the order the server sent them. */
  readonly sortOrder: number | undefined;
  /** Raw JSON members, read by the home page with their own rules. */
  readonly config: Readonly<Record<string, unknown>>;

  constructor(fields: RecordFields<HomeSection>) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.sortOrder = fields.sortOrder;
    this.config = fields.config;
  }

  static fromJson(json: unknown): HomeSection {
    const r = 'HomeSection';
    const o = objectOf(json, r);
    return new HomeSection({
      id: requiredText(o, 'id', r),
      type: parseHomeSectionType(requiredText(o, 'type', r)),
      title: optionalText(o, 'title', r),
      sortOrder: optionalInt(o, 'sortOrder', r),
      config: configMap(o, 'config', r),
    });
  }
}
