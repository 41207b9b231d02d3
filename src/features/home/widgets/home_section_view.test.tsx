/*
 * Checks which view HomeSectionView picks for a section, which props that view gets, what stands
 * in its place while loading or after an error, and how many sections fill a window. The child
 * views are replaced by recorders that push their props into the shared mockDrawn, while the
 * constants beside them stay real so that heights can be compared. The show helper empties that
 * list, renders one section in a chosen state, takes a snapshot and unmounts; atWindow wraps it
 * when the width matters.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { Category } from '@/core/models/category';
import type { HomeSection } from '@/core/models/home_section';
import type { Product } from '@/core/models/product';
import type { PromoBanner } from '@/core/models/promo_banner';
import { banner, category, finalFailure, homeSetup, product, section } from '../testing/home_fakes';
import { bannerPages } from './banner_carousel';
import { HomeSectionView, sectionsFilling } from './home_section_view';

// Each view records the arguments it was given, by name.
const mockDrawn: [string, Record<string, unknown>][] = [];
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * when these start with "mock". A function declaration exists by then; mockDrawn does not, but it
 * is touched only when a recorder renders.
 */
function mockRecorder(name: string) {
  return function Recorded(props: Record<string, unknown>) {
    mockDrawn.push([name, props]);
    return null;
  };
}
// The real module is spread first, so BANNER_PAGER_HEIGHT, BannerPlaceholder and bannerPages stay
// real and only the carousel is swapped.
jest.mock('./banner_carousel', () => ({
  ...jest.requireActual('./banner_carousel'),
  BannerCarousel: mockRecorder('BannerCarousel'),
}));
jest.mock('./category_grid_section', () => ({
  ...jest.requireActual('./category_grid_section'),
  CategoryGridSection: mockRecorder('CategoryGridSection'),
}));
jest.mock('./featured_category_cards', () => ({
  ...jest.requireActual('./featured_category_cards'),
  FeaturedCategoryCards: mockRecorder('FeaturedCategoryCards'),
}));
// PRODUCT_SECTION_HEIGHT has to stay real here, since the loading placeholder takes its height
// from it.
jest.mock('./product_carousel_section', () => ({
  ...jest.requireActual('./product_carousel_section'),
  ProductCarouselSection: mockRecorder('ProductCarouselSection'),
}));
jest.mock('./promo_strip', () => ({ PromoStrip: mockRecorder('PromoStrip') }));

const banners: PromoBanner[] = [banner('b1'), banner('b2')];
const categories: Category[] = [category('1'), category('2'), category('3'), category('4')];
const products: Product[] = [product('p1'), product('p2')];

/**
 * Renders one section with every source in the same state: a promise that never settles, one that
 * rejects, or one that gives its value. The list is emptied in place because the recorders hold on
 * to that same array.
 */
async function show(target: HomeSection, state: 'loading' | 'error' | 'data') {
  mockDrawn.length = 0;
  const answer = <T,>(value: T) =>
    state === 'loading'
      ? () => new Promise<T>(() => {})
      : state === 'error'
        ? async () => {
            throw finalFailure();
          }
        : async () => value;
  // A jest.fn around the answer, so a test can read which category id was asked for.
  const productsFor = jest.fn((_id: string | undefined) => answer(products)());
  const setup = homeSetup({
    banners: answer(banners),
    categories: answer(categories),
    products: productsFor,
  });
  const view = await render(setup.wrap(<HomeSectionView section={target} />));
  // Lets settled promises and the deferred render that follows them finish before anything is
  // read.
  await act(async () => {});
  const placeholder = view.queryByTestId('section-placeholder');
  // Copied before the unmount; the next call of show empties mockDrawn, and a shared reference
  // would lose its entries.
  const shown = {
    drawn: [...mockDrawn],
    placeholder: placeholder === null ? null : (placeholder.props.style as { height: number }).height,
    calls: setup.calls,
    productsFor,
  };
  await view.unmount();
  return shown;
}

/** `run` in a window of `width` (a phone's unless said): the placeholders follow the window. */
async function atWindow<T>(width: number, run: () => Promise<T>): Promise<T> {
  const jestWindow = Dimensions.get('window');
  Dimensions.set({ window: { ...jestWindow, width, height: 900 } });
  try {
    // The await matters: returning the bare promise would run the finally block, and put the old
    // window back, before the render was done.
    return await run();
  } finally {
    Dimensions.set({ window: jestWindow });
  }
}

const names = (list: [string, unknown][]) => list.map(([name]) => name);
/**
 * A view may be drawn more than once, so the props of its latest render count. An empty list gives
 * undefined.
 */
const last = (list: [string, Record<string, unknown>][]) => list[list.length - 1]?.[1];

describe('HomeSectionView: the dispatch', () => {
  // The sums are the parts of each height: 150 + 8 + 6 = 164 for the banners, and 26 for the
  // heading, 8 for the gap and 220 for the row = 254 for the products.
  it.each<[string, HomeSection, number | null]>([
    ['banners', section('1', 'BANNER_CAROUSEL'), 150 + 8 + 6],
    ['category row', section('1', 'CATEGORY_GRID'), 104],
    ['category cards', section('1', 'CATEGORY_GRID', { style: 'cards' }), 104],
    ['products', section('1', 'PRODUCT_CAROUSEL', { categoryId: '2' }), 26 + 8 + 220],
  ])(
    '%s: a placeholder as high as the view while the entry loads, nothing on its error',
    async (_n, target, height) => {
      const loading = await atWindow(412, () => show(target, 'loading'));
      expect([loading.placeholder, loading.drawn]).toEqual([height, []]);
      const failed = await show(target, 'error');
      expect([failed.placeholder, failed.drawn]).toEqual([null, []]);
    },
  );

  it.each<[string, number, 'medium' | 'expanded']>([
    ['a tablet', 820, 'medium'],
    ['a desktop', 1440, 'expanded'],
  ])(
    'banners in %s window: the placeholder is as high as the carousel that follows it',
    async (_n, width, size) => {
      const loading = await atWindow(width, () => show(section('1', 'BANNER_CAROUSEL'), 'loading'));
      // The size class is passed by hand and must be the one that belongs to the width. The second
      // check proves that the placeholder grew beyond the phone's 164.
      expect(loading.placeholder).toBe(bannerPages(width, size).height + 8 + 6);
      expect(loading.placeholder).toBeGreaterThan(150 + 8 + 6);
    },
  );

  // The rows also pin the edge cases: "Cards" with a capital is not "cards" and gives the plain
  // row; without ids the first three of four categories are used; the ids 4, 999, 4 give category
  // 4 twice and drop the unknown one; a null categoryId arrives as undefined; a promo without a
  // subtitle gets an empty one.
  it.each<[string, HomeSection, string, Record<string, unknown>]>([
    ['banners', section('1', 'BANNER_CAROUSEL', { title: 'x' }), 'BannerCarousel', { banners }],
    [
      'category row',
      section('1', 'CATEGORY_GRID', { style: 'Cards' }),
      'CategoryGridSection',
      { categories },
    ],
    [
      'category cards without ids',
      section('1', 'CATEGORY_GRID', { style: 'cards', bannerImages: { '2': '/c.svg' } }),
      'FeaturedCategoryCards',
      { categories: categories.slice(0, 3), bannerImages: new Map([['2', '/c.svg']]) },
    ],
    [
      'category cards with ids',
      section('1', 'CATEGORY_GRID', { style: 'cards', categoryIds: ['4', '999', '4'] }),
      'FeaturedCategoryCards',
      { categories: [categories[3], categories[3]], bannerImages: new Map() },
    ],
    [
      'products of a category',
      section('1', 'PRODUCT_CAROUSEL', { categoryId: '2', title: 'نه این' }, 'لبنیات'),
      'ProductCarouselSection',
      { title: 'لبنیات', products, categoryId: '2' },
    ],
    [
      'products of every category',
      section('1', 'PRODUCT_CAROUSEL', { categoryId: null }),
      'ProductCarouselSection',
      { title: 'پیشنهاد ما', products, categoryId: undefined },
    ],
    [
      'promo',
      section('1', 'SINGLE_BANNER', { kind: 'promo', title: 'حراج', percentOff: 20 }, 'نادیده'),
      'PromoStrip',
      { title: 'حراج', subtitle: '', percentOff: 20 },
    ],
  ])('%s: with its data', async (_n, target, view, args) => {
    const shown = await show(target, 'data');
    // This passes for an empty list too; the next check is what fails when nothing was drawn, as
    // last then gives undefined.
    expect(names(shown.drawn).every((name) => name === view)).toBe(true);
    expect(last(shown.drawn)).toEqual(args);
  });

  it('keys the products by the categoryId, absent when there is none', async () => {
    // Comparing the whole call list also proves that the products were asked for just once.
    expect(
      (await show(section('1', 'PRODUCT_CAROUSEL', { categoryId: '7' }), 'data')).productsFor.mock.calls,
    ).toEqual([['7']]);
    expect((await show(section('1', 'PRODUCT_CAROUSEL'), 'data')).productsFor.mock.calls).toEqual([
      [undefined],
    ]);
  });

  // Run with data that would arrive, so an empty result cannot come from loading or from an error.
  // The empty calls list shows that no source was asked at all.
  it.each<[string, HomeSection]>([
    ['a banner that is no promo', section('1', 'SINGLE_BANNER', { title: 'بدون نوع' })],
    ['an unknown type', section('1', 'STORY_STRIP', { kind: 'promo' })],
    ['a config value of the wrong type', section('1', 'PRODUCT_CAROUSEL', { categoryId: 3 })],
    ['cards with a wrong id list', section('1', 'CATEGORY_GRID', { style: 'cards', categoryIds: [1] })],
  ])('%s: nothing, and no entry is watched', async (_n, target) => {
    const shown = await show(target, 'data');
    expect([shown.drawn, shown.placeholder, shown.calls]).toEqual([[], null, []]);
  });
});

describe('sectionsFilling', () => {
  // Hides the module's banners inside this block: here it is a section, not a list of pictures.
  const banners = section('1', 'BANNER_CAROUSEL');
  const tiles = section('2', 'CATEGORY_GRID');
  const row = section('3', 'PRODUCT_CAROUSEL', { categoryId: '1' });
  const promo = section('4', 'SINGLE_BANNER', { kind: 'promo' });
  // A number as categoryId is of the wrong type, so this section counts for its gap alone.
  const unreadable = section('5', 'PRODUCT_CAROUSEL', { categoryId: 5 });
  // each with the list's gap of 16: banners 166, tiles 120, a row 268, a promo strip or an
  // unreadable section at least 16
  it.each<[string, HomeSection[], number, number]>([
    ['a phone', [banners, tiles, row, row, row, row], 915, 5],
    ['a short window', [banners, tiles, row, row], 300, 3],
    ['a list too short to fill it', [banners, tiles, row], 915, 3],
    ['sections of no fixed size', [promo, unreadable, promo, banners], 180, 4],
    ['a first section taller than the window', [row, row], 100, 1],
  ])('on %s', (_, sections, height, count) => {
    // On the phone 166 + 120 + 268 + 268 = 822 is short of 915 and the next row makes 1090, hence
    // 5. In the short window 286 misses 300, so the third is needed. With no fixed sizes three
    // gaps make 48, and the banners lift it to 214, past 180.
    expect(sectionsFilling(sections, height)).toBe(count);
  });
});
