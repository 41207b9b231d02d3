/*
 * Renders the home page's real widgets and checks what they show and where their links lead; only
 * the network image is replaced. Each test goes through draw, which wraps the widget with
 * homeSetup, waits for pending work and returns the setup, whose router records the pushes. The
 * queries on screen look at the latest render, so a test can draw several times in a row. Tests
 * that change timers or the window put them back afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';
import { banner, category, homeSetup, product } from '../testing/home_fakes';
import { BannerCarousel } from './banner_carousel';
import { CategoryGridSection } from './category_grid_section';
import { FeaturedCategoryCards } from './featured_category_cards';
import { FreeShippingBanner } from './free_shipping_banner';
import { ProductCarouselSection } from './product_carousel_section';
import { PromoStrip } from './promo_strip';
import { cardsInView, rowSpan } from './whole_cards';

// An image view whose failure the test reports itself.
jest.mock('@/core/ui/network_image', () => {
  // Required inside the factory because Jest lifts jest.mock above the imports, where the View
  // imported at the top may not be used.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The handler is passed on as a plain prop so that fireEvent can find it by the event name
    // "error"; the cast is there because View's types know no onError.
    NetworkImage: (props: { onError?: () => void }) => (
      <View testID="network-image" {...({ onError: props.onError } as object)} />
    ),
  };
});

const { colors } = appTheme;
/**
 * Merges nested style arrays into one object, later entries winning, and gives an empty object for
 * a node without style.
 */
const styleOf = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

async function draw(node: React.ReactElement) {
  const setup = homeSetup();
  await render(setup.wrap(node));
  // Flushes promises and state updates left over from the first render, so the checks see the
  // settled view.
  await act(async () => {});
  return setup;
}

describe('BannerCarousel', () => {
  // Runs even when a test fails, so fake timers never leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('shows one page and one wide dot for one banner, nothing for none', async () => {
    await draw(<BannerCarousel banners={[banner('b1')]} />);
    expect(screen.getAllByTestId('banner-page')).toHaveLength(1);
    expect(screen.getAllByTestId('banner-dot-active')).toHaveLength(1);
    expect(screen.queryAllByTestId('banner-dot')).toHaveLength(0);

    await draw(<BannerCarousel banners={[]} />);
    expect(screen.queryByTestId('banner-pager')).toBeNull();
  });

  it('fills a page whose image fails with pale green, and the current dot follows a swipe', async () => {
    // The dots animate on frames; the test runs them to their end itself.
    jest.useFakeTimers();
    await draw(<BannerCarousel banners={[banner('b1'), banner('b2'), banner('b3')]} />);
    const pager = screen.getByTestId('banner-pager');
    // The second of three pages fails, which shows that a page handles its own image's error.
    const secondImage = screen.getAllByTestId('banner-page')[1]!;
    // the image view reports its failure
    await act(async () => fireEvent(within(secondImage).getByTestId('network-image'), 'error'));
    expect(styleOf(screen.getByTestId('banner-failed')).backgroundColor).toBe(colors.paleGreen);

    // The page width is read from the drawn page, so the offset is right for any window: two
    // widths along is the third page.
    const pageWidth = styleOf(screen.getAllByTestId('banner-page')[0]!).width as number;
    await act(async () => {
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: pageWidth * 2, y: 0 } } });
    });
    // Inside act, so that the updates made by the dots' animation are applied before the dots are
    // read.
    await act(async () => jest.runAllTimers());
    // The pattern matches both the plain and the active dot, in drawn order, so the list shows
    // which position is current.
    const dots = screen.getAllByTestId(/banner-dot/).map((dot) => dot.props.testID);
    expect(dots).toEqual(['banner-dot', 'banner-dot', 'banner-dot-active']);
  });
});

describe('CategoryGridSection', () => {
  it('cycles seven colours, shows the leaf without an image, and hands the full name along', async () => {
    const long = 'یک نام بسیار بسیار طولانی برای یک دسته';
    // Eight categories, one more than the colours. The second has no image and the eighth carries
    // the long name.
    const list = Array.from({ length: 8 }, (_, i) =>
      category(String(i + 1), { imageUrl: i === 1 ? null : `/c${i}.svg`, name: i === 7 ? long : `د${i}` }),
    );
    const setup = await draw(<CategoryGridSection categories={list} />);
    const circles = screen.getAllByTestId('category-circle').map((c) => styleOf(c).backgroundColor);
    // Index 7 wraps round to colour 0, while the first seven must all differ.
    expect(circles[7]).toBe(circles[0]);
    expect(new Set(circles.slice(0, 7)).size).toBe(7);
    // The option counts the leaf even if it is hidden from screen readers, which the query would
    // otherwise skip.
    expect(screen.getAllByTestId('category-leaf', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText(long).props.numberOfLines).toBe(1);

    // The name is cut to one line on screen only: the link's label and the title passed to the
    // router keep all of it.
    await fireEvent.press(screen.getByRole('link', { name: long }));
    expect(setup.router.push).toHaveBeenCalledWith('/category/8', long);
  });
});

describe('FeaturedCategoryCards', () => {
  // Category 2 has artwork and still uses up a place in the tint cycle. Category 4, at index 3, is
  // back at the first tint; counting composed cards alone would give it the third.
  it('draws artwork where it has one, composed cards elsewhere, and cycles three tints', async () => {
    const list = ['1', '2', '3', '4'].map((id) =>
      category(id, { imageUrl: id === '4' ? null : `/c${id}.svg` }),
    );
    const setup = await draw(
      <FeaturedCategoryCards categories={list} bannerImages={new Map([['2', '/art.svg']])} />,
    );
    expect(screen.getAllByTestId('featured-artwork')).toHaveLength(1);
    const composed = screen.getAllByTestId('featured-composed');
    expect(composed).toHaveLength(3);
    // cards 1, 3, 4: the fourth has the first one's tint
    expect(styleOf(composed[2]!).backgroundColor).toBe(styleOf(composed[0]!).backgroundColor);
    // no name is drawn over the artwork
    expect(screen.queryByText('دسته 2')).toBeNull();

    // With no name drawn, the artwork card can still be found as a link by its label.
    await fireEvent.press(screen.getByRole('link', { name: 'دسته 2' }));
    expect(setup.router.push).toHaveBeenCalledWith('/category/2', 'دسته 2');
    await draw(<FeaturedCategoryCards categories={[]} bannerImages={new Map()} />);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});

describe('ProductCarouselSection', () => {
  it('links to the category with its title only when it has a categoryId', async () => {
    const setup = await draw(
      <ProductCarouselSection title="لبنیات" products={[product('1')]} categoryId="2" />,
    );
    // The press lands on the text and climbs to the link around it, which holds the handler.
    await fireEvent.press(screen.getByText('مشاهده همه'));
    expect(setup.router.push).toHaveBeenCalledWith('/category/2', 'لبنیات');

    await draw(
      <ProductCarouselSection title="پیشنهاد ما" products={[product('1')]} categoryId={undefined} />,
    );
    expect(screen.getByText('پیشنهاد ما')).toBeOnTheScreen();
    expect(screen.queryByText('مشاهده همه')).toBeNull();

    // An empty list hides the heading as well, even with a categoryId.
    await draw(<ProductCarouselSection title="خالی" products={[]} categoryId="2" />);
    expect(screen.queryByText('خالی')).toBeNull();
  });

  // Read while the tests are being collected, before any of them changes the window.
  const jestWindow = Dimensions.get('window');
  afterEach(async () => {
    // Unmounts first: a row still mounted would react to the window change outside act.
    await cleanup();
    Dimensions.set({ window: jestWindow });
  });

  it.each([
    ['scrolled', (row: ReturnType<typeof screen.getByTestId>) => fireEvent.scroll(row, scrolled)],
    ['given focus', (row: ReturnType<typeof screen.getByTestId>) => fireEvent(row, 'focus')],
  ])('builds the cards in view and keeps the length of the rest until it is %s', async (_, move) => {
    // Set before drawing, because the row takes its first width from the window.
    Dimensions.set({ window: { ...jestWindow, width: 412, height: 915 } });
    const products = Array.from({ length: 20 }, (_, index) => product(String(index + 1)));
    await draw(<ProductCarouselSection title="لبنیات" products={products} categoryId="2" />);
    // a phone's row: three cards in view (the third in part) and one ahead
    const built = cardsInView(412, 150) + 1;
    expect(built).toBe(4);
    // The pattern picks the product cards by their label and leaves out the "see all" link, which
    // begins with another word.
    expect(screen.getAllByRole('link', { name: /^محصول / })).toHaveLength(built);
    // 20 products less the 4 built leave 16, and the empty block must span exactly those at a card
    // width of 150.
    expect(styleOf(screen.getByTestId('row-rest')).width).toBe(rowSpan(20 - built, 150));
    // The remaining cards come in a transition, and act waits for that render.
    await act(async () => move(screen.getByTestId('product-row')));
    expect(screen.getAllByRole('link', { name: /^محصول / })).toHaveLength(20);
    expect(screen.queryByTestId('row-rest')).toBeNull();
  });

  // The number built is capped at the number of products, so two products leave no rest and no
  // block.
  it('builds a short row whole', async () => {
    await draw(
      <ProductCarouselSection title="لبنیات" products={[product('1'), product('2')]} categoryId="2" />,
    );
    expect(screen.getAllByRole('link', { name: /^محصول / })).toHaveLength(2);
    expect(screen.queryByTestId('row-rest')).toBeNull();
  });
});

/**
 * The table above names this constant before it is set, which works because its arrow functions
 * read it only when a test runs.
 */
const scrolled = { nativeEvent: { contentOffset: { x: -120, y: 0 } } };

describe('PromoStrip and FreeShippingBanner', () => {
  // The percentage is written as given: neither 0 nor 1200 is hidden or limited.
  it.each([
    [15, 'تا ٪15'],
    [0, 'تا ٪0'],
    [1200, 'تا ٪1200'],
  ])('writes %p off with ASCII digits', async (percent, text) => {
    await draw(<PromoStrip title="" subtitle="" percentOff={percent} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The expected text repeats the banner's own constant, so a new threshold has to be changed here
  // as well.
  it('names the 500000 Toman threshold in Persian digits', async () => {
    await draw(<FreeShippingBanner />);
    expect(screen.getByText('خرید با ارسال رایگان')).toBeOnTheScreen();
    expect(screen.getByText('سفارشات بالای ۵۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
  });
});
