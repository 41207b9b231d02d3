/*
 * Renders the real product page over faked catalog, cart, favourites and router, and checks what a
 * customer sees and which calls go out. Each test builds its own setup, queues one-time answers on
 * the fakes before opening the page, then acts on the screen and reads the text, the router mocks
 * or the `calls` log. A queued answer serves one call, after which the fake's ordinary behaviour
 * returns, so the order of queueing is the order of the requests. The page tests run once per
 * window size, while those of the reviews section and the review dialog run once, in Jest's own
 * window.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ReviewsResult } from '@/core/models/review';
import { ApiError } from '@/core/network/api_client';
import { deferred } from '@/core/testing/deferred';
import { reviewsJson } from '@/core/testing/fixtures';
import { ADDED_TO_CART } from '@/features/cart/state/use_add_to_cart';
import { catalogSetup, finalFailure, product } from '../testing/catalog_fakes';
import { pictureOf } from '../widgets/image_pager';
import { NO_REVIEWS, WRITE_REVIEW } from '../widgets/product_reviews_section';
import { COMMENT_HINT, starLabel } from '../widgets/review_dialog';
import { ADD_TO_CART, headerFavoriteLabel, OUT_OF_STOCK, ProductDetailScreen } from './product_detail_screen';

/**
 * The page reads nothing but `route.params.id` and goes back through the app's router, so an empty
 * `navigation` is enough; the cast covers what is left out.
 */
const props = (id: string) =>
  ({
    route: { key: 'p', name: 'Product', params: { id } },
    navigation: {},
  }) as unknown as React.ComponentProps<typeof ProductDetailScreen>;

/**
 * Count and average are set apart from the list, so a test can ask for 12 reviews with no items in
 * hand. A rating not given becomes 5: with `items: 2, ratings: [3]` the reviews are rated 3 and 5.
 */
const reviews = (fields: { count: number; averageRating: number; items?: number; ratings?: number[] }) => {
  const json = reviewsJson(fields.items ?? 0) as { items: Record<string, unknown>[] };
  json.items.forEach((item, i) => (item.rating = fields.ratings?.[i] ?? 5));
  return ReviewsResult.fromJson({ ...json, count: fields.count, averageRating: fields.averageRating });
};

/**
 * A test may call this twice with one setup: `screen` then points at the newer render, while the
 * fakes and their log carry on from the first.
 */
async function openProduct(setup: ReturnType<typeof catalogSetup>, id = '1') {
  await render(setup.wrap(<ProductDetailScreen {...props(id)} />));
}

// The phone's layout (collapsing header, bottom button) and the wide one (pictures beside the
// facts, the button by the price) show and do the same.
describe.each([
  ['a phone', 412, 915],
  ['a desktop window', 1440, 900],
])('ProductDetailScreen on %s', (_, width, height) => {
  // Read while the tests are being collected, before any `beforeEach` has changed the window, so
  // this is the size to put back.
  const jestWindow = Dimensions.get('window');
  // Set before the page subscribes to it.
  beforeEach(() => Dimensions.set({ window: { ...jestWindow, width, height } }));
  // The page goes first: a window change under a mounted page would draw outside any test step.
  afterEach(async () => {
    await cleanup();
    Dimensions.set({ window: jestWindow });
  });

  it('shows a spinner while loading and the error text after a failure, each with only a back control', async () => {
    const setup = catalogSetup();
    // A promise the test settles by hand holds the page in its loading state for as long as the
    // checks need.
    const answer = deferred<ReturnType<typeof product>>();
    setup.catalog.fetchProduct.mockReturnValueOnce(answer.promise);
    await openProduct(setup);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    // Comparing the whole list of buttons, not looking for one, also proves that no favourite or
    // add button is there yet.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['بازگشت']);
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(setup.router.back).toHaveBeenCalledTimes(1);
    // Rejecting inside `act` lets the page redraw before the next line looks for the error text.
    await act(async () => answer.reject(finalFailure()));
    expect(screen.getByText('خطا در دریافت محصول')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ADD_TO_CART })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    // Two in total: one press came from the loading bar and one from the failure bar.
    expect(setup.router.back).toHaveBeenCalledTimes(2);
  });

  it('says a product the server does not have was not found, with the way home and no retry', async () => {
    const setup = catalogSetup();
    // The 404 status is what sets this apart from the failure above: the page shows its own
    // not-found text, not the general error and not the server's message.
    setup.catalog.fetchProduct.mockRejectedValueOnce(
      new ApiError('badResponse', { status: 404, data: { message: 'محصول یافت نشد' } }),
    );
    await openProduct(setup, '999999');
    expect(await screen.findByText('محصول پیدا نشد')).toBeOnTheScreen();
    expect(screen.queryByText('خطا در دریافت محصول')).toBeNull();
    // The exact list proves there is no retry button, since asking again for a missing product
    // would not help.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'بازگشت',
      'بازگشت به خانه',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت به خانه' }));
    expect(setup.router.go).toHaveBeenCalledWith('/');
    // The way home must use `go`, as a page opened from a link may have nothing to go back to.
    expect(setup.router.back).not.toHaveBeenCalled();
  });

  it.each([
    ['piece', 'واحد فروش: عدد'],
    ['کیلوگرم', 'واحد فروش: کیلوگرم'],
  ])('shows the unit %s as "%s"', async (unit, text) => {
    const setup = catalogSetup();
    setup.catalog.fetchProduct.mockResolvedValueOnce(product('1', { unit }));
    await openProduct(setup);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  // Stock 1 is the smallest amount that can still be sold, so the pair 1 and 0 pins the page's
  // `stock > 0` test from both sides.
  it.each([
    ['in stock', { stock: 1 }, ADD_TO_CART, false],
    ['out of stock', { stock: 0 }, OUT_OF_STOCK, true],
  ])('%s: the bottom button', async (_, fields, label, disabled) => {
    const setup = catalogSetup();
    setup.catalog.fetchProduct.mockResolvedValueOnce(product('1', fields));
    await openProduct(setup);
    const button = await screen.findByRole('button', { name: label });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('shows the name, the unit, the prices and the description', async () => {
    const setup = catalogSetup();
    // A null unit has to read the same as "piece". The discount of 72000 is below the price of
    // 85000, so both amounts must appear.
    setup.catalog.fetchProduct.mockResolvedValueOnce(
      product('1', { price: 85000, discountPrice: 72000, unit: null, description: 'تازه' }),
    );
    await openProduct(setup);
    await screen.findByRole('heading', { name: 'محصول 1' });
    expect(screen.getByText('واحد فروش: عدد')).toBeOnTheScreen();
    expect(screen.getByText('۷۲٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('۸۵٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('توضیحات')).toBeOnTheScreen();
    expect(screen.getByText('تازه')).toBeOnTheScreen();
  });

  // Only a missing description drops the heading; an empty one still counts as given and keeps it.
  it.each([
    ['no description', null, false],
    ['an empty description', '', true],
  ])('%s', async (_, description, heading) => {
    const setup = catalogSetup();
    setup.catalog.fetchProduct.mockResolvedValueOnce(product('1', { description, discountPrice: 300 }));
    await openProduct(setup);
    await screen.findByRole('heading', { name: 'محصول 1' });
    expect(screen.queryByText('توضیحات') !== null).toBe(heading);
    // A discount price above the price is the price, with nothing struck through.
    expect(screen.getAllByText(/تومان$/).map((t) => t.props.children)).toEqual(['۳۰۰ تومان']);
  });

  it('shows one page per picture in server order, or the picture icon', async () => {
    const setup = catalogSetup();
    // The names are out of alphabetical order on purpose: a page that sorted its pictures would
    // give a, b, c and fail.
    const images = ['b', 'a', 'c'].map((name) => ({ id: name, url: `/media/${name}.svg` }));
    // The first opening takes the first queued product and the second takes the other, so these
    // two lines must stay in the order of the openings below.
    setup.catalog.fetchProduct.mockResolvedValueOnce(product('1', { images }));
    setup.catalog.fetchProduct.mockResolvedValueOnce(product('2', { images: [] }));
    await openProduct(setup, '1');
    const pages = await screen.findAllByLabelText('محصول 1');
    // An image's `source` may be a list or a single object, so both shapes are read. The relative
    // paths must come out as full addresses under the API.
    expect(pages.map((page) => page.props.source?.[0]?.uri ?? page.props.source?.uri)).toEqual([
      'http://127.0.0.1:4000/api/media/b.svg',
      'http://127.0.0.1:4000/api/media/a.svg',
      'http://127.0.0.1:4000/api/media/c.svg',
    ]);
    await openProduct(setup, '2');
    await screen.findByRole('heading', { name: 'محصول 2' });
    // The placeholder icon is looked up among hidden elements too, because the default query would
    // skip it if it is hidden from screen readers.
    expect(screen.getByTestId('product-no-image', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('says under several pictures which one is shown, following the pager; one picture has no dots', async () => {
    const setup = catalogSetup();
    const images = ['a', 'b', 'c'].map((name) => ({ id: name, url: `/media/${name}.svg` }));
    setup.catalog.fetchProduct.mockResolvedValueOnce(product('1', { images }));
    setup.catalog.fetchProduct.mockResolvedValueOnce(product('2', { images: images.slice(0, 1) }));
    await openProduct(setup, '1');
    // `pictureOf` takes an index from zero, so `pictureOf(0, 3)` is the first of three and
    // `pictureOf(2, 3)` the last.
    expect(await screen.findByLabelText(pictureOf(0, 3))).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^picture-dot/, { includeHiddenElements: true })).toHaveLength(3);
    // No real scrolling happens in a test, so the pager is handed the event it would get, with
    // only the horizontal offset varying.
    const scrollTo = async (x: number) =>
      act(async () =>
        fireEvent.scroll(screen.getByTestId('image-pager'), {
          nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 0, height: 0 } },
        }),
      );
    // Past the last page (an overscroll) is still the last picture.
    await scrollTo(100_000);
    expect(screen.getByLabelText(pictureOf(2, 3))).toBeOnTheScreen();
    await scrollTo(0);
    expect(screen.getByLabelText(pictureOf(0, 3))).toBeOnTheScreen();

    await openProduct(setup, '2');
    await screen.findByRole('heading', { name: 'محصول 2' });
    // The second product has just the first of the three pictures, and a single page needs no
    // position marks.
    expect(screen.queryAllByTestId(/^picture-dot/, { includeHiddenElements: true })).toHaveLength(0);
  });

  it('keeps the first answer: reopening shows it at once without a request', async () => {
    const setup = catalogSetup();
    await openProduct(setup, '9');
    await screen.findByRole('heading', { name: 'محصول 9' });
    await openProduct(setup, '9');
    // `getByRole` does not wait, unlike the `findByRole` above, so this fails if a spinner shows
    // even briefly on reopening.
    expect(screen.getByRole('heading', { name: 'محصول 9' })).toBeOnTheScreen();
    // The log belongs to the setup and spans both openings, so a second request would make this 2.
    expect(setup.calls.filter((c) => c === 'product 9')).toHaveLength(1);
  });

  it("adds one unit and shows the cart's answer", async () => {
    const setup = catalogSetup();
    await openProduct(setup);
    await fireEvent.press(await screen.findByRole('button', { name: ADD_TO_CART }));
    expect(await screen.findByText(ADDED_TO_CART)).toBeOnTheScreen();
    // Queued only after the first press has succeeded, so that the second press is the one
    // refused.
    setup.cartRepository.setItemQuantity.mockRejectedValueOnce(
      new ApiError('badResponse', { status: 409, data: { message: 'موجودی کافی نیست' } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: ADD_TO_CART }));
    expect(await screen.findByText('موجودی کافی نیست')).toBeOnTheScreen();
    // The repository is told the total wanted, not the amount to add: the first press asks for 1,
    // and the second for 2, counting on from the cart as the first answer left it.
    expect(setup.cartRepository.setItemQuantity.mock.calls).toEqual([
      ['1', 1],
      ['1', 2],
    ]);
  });

  it('toggles the favourite from the header', async () => {
    const setup = catalogSetup();
    // The product has to be a favourite before the page opens, so that the header starts with the
    // label for removing it.
    setup.setFavorites([product('1')]);
    await openProduct(setup);
    await fireEvent.press(await screen.findByRole('button', { name: headerFavoriteLabel(true) }));
    expect(await screen.findByRole('button', { name: headerFavoriteLabel(false) })).toBeOnTheScreen();
    expect(setup.calls).toContain('favorite - 1');
  });
});

describe('ProductReviewsSection', () => {
  // The summary line goes by the count and the empty text by the list, so 12 reviews with no items
  // show both. The average is rounded to one decimal: 4.26 gives 4.3, and 4 gives 4.0.
  it.each([
    ['no reviews at all', { count: 0, averageRating: 0 }, null, true],
    ['a count but an empty list', { count: 12, averageRating: 4.26 }, ' 4.3 (12)', true],
    ['an average of 4', { count: 2, averageRating: 4, items: 2 }, ' 4.0 (2)', false],
  ])('%s', async (_, fields, summary, empty) => {
    const setup = catalogSetup();
    setup.catalog.fetchReviews.mockResolvedValueOnce(reviews(fields));
    await openProduct(setup);
    await screen.findByText('نظرات کاربران');
    // Text queries trim their input, so the pattern matches without the leading space, while
    // `children` still holds it as drawn.
    expect(screen.queryByText(/^\d\.\d \(\d+\)$/)?.props.children ?? null).toBe(summary);
    expect(screen.queryByText(NO_REVIEWS) !== null).toBe(empty);
  });

  it('fills as many stars as the rating and shows a comment only when there is one', async () => {
    const setup = catalogSetup();
    // Different ratings let the label "3 of 5" find the first review alone; it must then hold 3
    // filled and 2 outlined stars.
    const result = reviews({ count: 2, averageRating: 4, items: 2, ratings: [3, 5] });
    // With the second review's comment gone, the fixture's comment text may appear only once.
    (result.items[1] as { comment?: string }).comment = undefined;
    setup.catalog.fetchReviews.mockResolvedValueOnce(result);
    await openProduct(setup);
    const stars = await screen.findByLabelText('امتیاز 3 از 5');
    const hidden = { includeHiddenElements: true };
    expect(within(stars).getAllByTestId('star-filled', hidden)).toHaveLength(3);
    expect(within(stars).getAllByTestId('star-outlined', hidden)).toHaveLength(2);
    expect(screen.getAllByText('عالی')).toHaveLength(1);
  });

  it('takes no room when the reviews fail, and offers no way to write one', async () => {
    const setup = catalogSetup();
    setup.catalog.fetchReviews.mockRejectedValueOnce(finalFailure());
    await openProduct(setup);
    // The product's own heading still arrives, so a failure of the reviews stays within their
    // section.
    await screen.findByRole('heading', { name: 'محصول 1' });
    expect(screen.queryByText('نظرات کاربران')).toBeNull();
    expect(screen.queryByRole('button', { name: WRITE_REVIEW })).toBeNull();
  });
});

describe('ReviewDialog', () => {
  async function openDialog(setup: ReturnType<typeof catalogSetup>) {
    await openProduct(setup);
    // The write button is absent when the reviews fail, so a test that needs the dialog must not
    // make the first reviews request fail.
    await fireEvent.press(await screen.findByRole('button', { name: WRITE_REVIEW }));
  }
  // A function, not a stored element, so each use finds the button as currently drawn, with its
  // latest disabled state.
  const submitButton = () => screen.getByRole('button', { name: 'ثبت' });

  it('sends rating 5 untouched, then closes and reloads the reviews, keeping the old ones meanwhile', async () => {
    const setup = catalogSetup();
    const reload = deferred<ReviewsResult>();
    // The first answer fills the list at once; the second is held open so the time during the
    // reload can be examined.
    setup.catalog.fetchReviews
      .mockResolvedValueOnce(reviews({ count: 1, averageRating: 5, items: 1 }))
      .mockReturnValueOnce(reload.promise);
    await openDialog(setup);
    await fireEvent.press(submitButton());
    // The log entry gives the product id, the rating and the quoted comment.
    expect(setup.calls).toContain('review 1 5 ""');
    expect(screen.queryByRole('button', { name: 'ثبت' })).toBeNull();
    // The old list stays until the new one is in, with no progress bar.
    expect(screen.getByText('عالی')).toBeOnTheScreen();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    await act(async () => reload.resolve(reviews({ count: 2, averageRating: 4.5, items: 2 })));
    expect(screen.getAllByText('عالی')).toHaveLength(2);
  });

  it('sends the first star as 1, with the comment', async () => {
    const setup = catalogSetup();
    await openDialog(setup);
    await fireEvent.press(screen.getByRole('button', { name: starLabel(1) }));
    await fireEvent.changeText(screen.getByLabelText(COMMENT_HINT), '  خوب بود ');
    await fireEvent.press(submitButton());
    // The dialog passes the comment on as typed, with the spaces at both ends.
    expect(setup.calls).toContain('review 1 1 "  خوب بود "');
  });

  it('sends one review for a double press', async () => {
    const setup = catalogSetup();
    const answer = deferred<void>();
    setup.catalog.submitReview.mockImplementationOnce(async (id, _comment, rating) => {
      setup.calls.push(`review ${id} ${rating}`);
      return answer.promise;
    });
    await openDialog(setup);
    await fireEvent.press(submitButton());
    // The second press comes while the first review is on its way.
    await fireEvent.press(submitButton());
    expect(submitButton()).toBeDisabled();
    // Cancelling stays possible while the review is under way; only sending again is blocked.
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeEnabled();
    await act(async () => answer.resolve());
    // The space after "review" keeps out the "reviews 1" entries of the list requests. A second
    // submission would reach the fake's ordinary behaviour and show up here as another entry.
    expect(setup.calls.filter((c) => c.startsWith('review '))).toEqual(['review 1 5']);
  });

  it('keeps the rating and the text after a failure and shows the message; a retry closes it', async () => {
    const setup = catalogSetup();
    // Only the first submission fails; the retry gets the ordinary answer and logs the entry
    // checked at the end.
    setup.catalog.submitReview.mockRejectedValueOnce(
      new ApiError('badResponse', { status: 400, data: { message: 'امتیاز نامعتبر است' } }),
    );
    await openDialog(setup);
    await fireEvent.press(screen.getByRole('button', { name: starLabel(2) }));
    await fireEvent.changeText(screen.getByLabelText(COMMENT_HINT), 'متوسط');
    await fireEvent.press(submitButton());
    expect(await screen.findByText('امتیاز نامعتبر است')).toBeOnTheScreen();
    expect(screen.getByLabelText(COMMENT_HINT).props.value).toBe('متوسط');
    await fireEvent.press(submitButton());
    // The retry sends rating 2 and the same text without either being entered again.
    expect(setup.calls).toContain('review 1 2 "متوسط"');
    expect(screen.queryByText('امتیاز نامعتبر است')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ثبت' })).toBeNull();
  });

  it('opens fresh each time', async () => {
    const setup = catalogSetup();
    await openDialog(setup);
    await fireEvent.press(screen.getByRole('button', { name: starLabel(1) }));
    await fireEvent.changeText(screen.getByLabelText(COMMENT_HINT), 'x');
    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    await fireEvent.press(screen.getByRole('button', { name: WRITE_REVIEW }));
    // Neither the typed text nor the single star may survive a cancel: the field is blank, and
    // sending untouched gives 5 again.
    expect(screen.getByLabelText(COMMENT_HINT).props.value).toBe('');
    await fireEvent.press(submitButton());
    expect(setup.calls).toContain('review 1 5 ""');
  });

  it('completes a submission after the dialog was dismissed and still reloads the reviews', async () => {
    const setup = catalogSetup();
    const answer = deferred<void>();
    // The submission stays pending until after the dialog is gone, so its completion cannot rely
    // on the dialog being mounted.
    setup.catalog.submitReview.mockReturnValueOnce(answer.promise);
    await openDialog(setup);
    await fireEvent.press(submitButton());
    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByRole('button', { name: 'ثبت' })).toBeNull();
    await act(async () => answer.resolve());
    // One request comes from opening the page and the other from the reload after the review was
    // accepted.
    expect(setup.calls.filter((c) => c === 'reviews 1')).toHaveLength(2);
  });
});
