/*
 * Renders the category and search screens and compares what is shown with what the catalogue was
 * asked. The first two groups use catalogSetup, whose fake catalogue logs its calls and can be
 * given an answer per test. The paging group puts the real repository over a stubbed client
 * instead, so page numbers and decoding take part as well. Deferred answers hold a response back,
 * which lets a test look at the screen in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Cart } from '@/core/models/cart';
import { ApiError, type ApiClient, type ApiResponse } from '@/core/network/api_client';
import { routerProvider } from '@/core/router/router';
import { Container, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { deferred } from '@/core/testing/deferred';
import { cartJson, productJson } from '@/core/testing/fixtures';
import { RETRY_LABEL } from '@/core/ui/async_body';
import { SnackbarHost } from '@/core/ui/snackbar';
import { cartRepositoryProvider } from '@/features/cart/state/cart_controller';
import { favoritesRepositoryProvider } from '@/features/favorites/state/favorites_controller';
import { AppRouter as Router } from '@/navigation/testing/app_router';
import { CatalogRepository, type ProductPage } from '../data/catalog_repository';
import { catalogRepositoryProvider } from '../state/catalog_providers';
import { cardNames, catalogSetup, finalFailure, product } from '../testing/catalog_fakes';
import { CategoryProductsScreen } from './category_products_screen';
import { SEARCH_HINT, SearchScreen } from './search_screen';

// The virtualized lists batch their rows on a 50 ms timer: on fake timers that batch runs only
// inside the test's own steps, never outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Products = ReturnType<typeof product>[];
/**
 * Carries neither a total nor a flag, so it says nothing about later pages.
 */
const firstPage = (items: Products): ProductPage => ({ items });

/**
 * The screen reads only route.params and navigates through the router from the container, so an
 * empty navigation object is enough.
 */
const categoryProps = (params: { id: string; title?: string }) =>
  ({ route: { key: 'c', name: 'Category', params }, navigation: {} }) as unknown as React.ComponentProps<
    typeof CategoryProductsScreen
  >;

describe('CategoryProductsScreen', () => {
  it.each([
    [{ id: '3', title: 'شیر و ماست' }, 'شیر و ماست'],
    // opened without a title (a reload): the category list's name for the id
    [{ id: '3' }, 'لبنیات'],
    // an id the category list does not hold
    [{ id: '4' }, 'محصولات'],
  ])('titles %j as %s', async (params, title) => {
    const setup = catalogSetup();
    await render(setup.wrap(<CategoryProductsScreen {...categoryProps(params)} />));
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
    // Product cards have the link role, so counting links counts the products shown.
    expect(await screen.findAllByRole('link')).toHaveLength(2);
    expect(setup.calls).toContain(`products {"categoryId":"${params.id}"}`);
  });

  it("titles a link's page with the category list's name, never a title the address carries", async () => {
    const router = new Router(() => 'authenticated');
    // The address passes through the router's own linking, and the screen gets exactly the
    // parameters that come out. With the title dropped there, the screen takes its untitled branch
    // and finds the name for id 3 in the category list.
    const state = router.linking.getStateFromPath!(
      `/category/3?title=${encodeURIComponent('تخفیف ویژه! با کد X وارد شوید')}`,
      router.linking.config,
    );
    const params = state?.routes.at(-1)?.params as { id: string; title?: string };
    await render(catalogSetup().wrap(<CategoryProductsScreen {...categoryProps(params)} />));
    expect(await screen.findByRole('heading', { name: 'لبنیات' })).toBeOnTheScreen();
    expect(screen.queryByText(/تخفیف ویژه/)).toBeNull();
  });

  // The answers are functions so that a rejection arises only when the screen asks. A rejected
  // promise created along with the table would have no handler yet.
  it.each<[string, () => Promise<ProductPage>, string | null]>([
    ['an empty category', async () => firstPage([]), 'محصولی در این دسته\u200cبندی موجود نیست'],
    ['a failed listing', async () => Promise.reject(finalFailure()), 'خطا در دریافت محصولات'],
  ])('%s', async (_, answer, text) => {
    const setup = catalogSetup();
    // Must be set before rendering, since mounting the screen starts the request.
    setup.catalog.fetchProducts.mockImplementationOnce(answer);
    await render(setup.wrap(<CategoryProductsScreen {...categoryProps({ id: '3' })} />));
    expect(await screen.findByText(text!)).toBeOnTheScreen();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('spins while loading, then lists in server order', async () => {
    const setup = catalogSetup();
    const answer = deferred<ProductPage>();
    setup.catalog.fetchProducts.mockReturnValueOnce(answer.promise);
    await render(setup.wrap(<CategoryProductsScreen {...categoryProps({ id: '3' })} />));
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    // Resolving inside act lets the state change and the new render finish before the names are
    // read. The ids 9, 4, 7 are deliberately unsorted, so any sorting would show.
    await act(async () => answer.resolve(firstPage([product('9'), product('4'), product('7')])));
    expect(cardNames()).toEqual(['محصول 9', 'محصول 4', 'محصول 7']);
  });
});

describe('SearchScreen', () => {
  const field = () => screen.getByLabelText(SEARCH_HINT);
  const type = (text: string) => fireEvent.changeText(field(), text);
  // Keeps only the product requests, because the log holds the fake's other calls too.
  const searches = (setup: ReturnType<typeof catalogSetup>) =>
    setup.calls.filter((c) => c.startsWith('products'));

  it('prompts, and sends nothing for spaces only', async () => {
    const setup = catalogSetup();
    await render(setup.wrap(<SearchScreen />));
    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText('نام محصول مورد نظر را جستجو کنید')).toBeOnTheScreen();
    // The repository would send a blank search as it is, so spaces have to be stopped before they
    // reach it.
    await type('   ');
    expect(screen.getByText('نام محصول مورد نظر را جستجو کنید')).toBeOnTheScreen();
    expect(searches(setup)).toEqual([]);
  });

  it('searches every text as typed, a trailing space apart, and answers a text seen before from store', async () => {
    const setup = catalogSetup();
    await render(setup.wrap(<SearchScreen />));
    await type('ش');
    expect(await screen.findAllByRole('link')).toHaveLength(2);
    await type('شیر');
    await type('شیر ');
    await screen.findAllByRole('link');
    // Returns to a text already answered. The next check reads the cards without waiting, so they
    // must be there at once.
    await type('شیر');
    expect(screen.getAllByRole('link')).toHaveLength(2);
    await type('');
    expect(screen.getByText('نام محصول مورد نظر را جستجو کنید')).toBeOnTheScreen();
    // Five edits make three requests: the repeated text and the emptied field add none, while the
    // trailing space counts as a text of its own.
    expect(searches(setup)).toEqual([
      'products {"search":"ش"}',
      'products {"search":"شیر"}',
      'products {"search":"شیر "}',
    ]);
  });

  it('never shows the answer for a text no longer typed', async () => {
    const setup = catalogSetup();
    const first = deferred<ProductPage>();
    const second = deferred<ProductPage>();
    // The answers are handed out in call order: the first text typed gets `first`, the second gets
    // `second`.
    setup.catalog.fetchProducts.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await render(setup.wrap(<SearchScreen />));
    await type('ن');
    await type('نا');
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    // The answers arrive in reverse order. The late one belongs to the text that was replaced and
    // must not push out product 2.
    await act(async () => second.resolve(firstPage([product('2')])));
    await act(async () => first.resolve(firstPage([product('1')])));
    expect(cardNames()).toEqual(['محصول 2']);
  });

  it.each<[string, () => Promise<ProductPage>, string]>([
    ['nothing found', async () => firstPage([]), 'نتیجه\u200cای یافت نشد'],
    ['a failed search', async () => Promise.reject(finalFailure()), 'خطا در جستجو'],
  ])('%s', async (_, answer, text) => {
    const setup = catalogSetup();
    setup.catalog.fetchProducts.mockImplementationOnce(answer);
    await render(setup.wrap(<SearchScreen />));
    await type('zz');
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

describe('paging through a category', () => {
  // Both ends are included: ids(51, 54) has length 54 - 51 + 1 = 4 and gives '51' to '54'.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

  /** The real repository over a client the test answers: page n from `pages`, or a deferred answer. */
  function pagedCategory(pages: Record<number, () => Promise<ApiResponse>>) {
    // Page numbers in the order they were asked for, repeats included, so a needless request shows
    // up as well as a missing one.
    const requested: number[] = [];
    const client = {
      baseUrl: 'http://127.0.0.1:4000/api',
      get: jest.fn(async (_path: string, options?: { query?: Record<string, unknown> }) => {
        // The repository names no page in its first request, so a missing number counts as 1.
        const page = Number(options?.query?.page ?? 1);
        requested.push(page);
        return pages[page]!();
      }),
    };
    const setup = catalogSetup();
    // A container of its own, since the catalogue here is the real repository; only the router is
    // taken from catalogSetup. The cart and the favourites are stubs that load empty.
    const container = new Container({
      overrides: [
        overrideWith(catalogRepositoryProvider, new CatalogRepository(client as unknown as ApiClient)),
        overrideWith(routerProvider, setup.router as unknown as Router),
        overrideWith(cartRepositoryProvider, { fetchCart: async () => Cart.fromJson(cartJson([])) } as never),
        overrideWith(favoritesRepositoryProvider, { fetchAll: async () => [] } as never),
      ],
    });
    // The caller owns the container: each paging test disposes it at its end, as no hook here does
    // so.
    return { requested, container };
  }

  // Returns a function that builds the answer only when the client is asked. `total` counts the
  // whole listing, not this page, so both pages carry 54.
  const page = (list: string[], total: number) => async (): Promise<ApiResponse> => ({
    status: 200,
    data: { items: list.map((id) => productJson(id)), total },
  });
  const grid = () => screen.getByTestId('listing-grid');
  // Counts the list's data and not the cards on screen, because a virtualized list may render only
  // some of its rows.
  const shown = () => (grid().props.data as unknown[]).length;

  it('asks for the next page near the end, with a progress row meanwhile, and stops at the last', async () => {
    const second = deferred<ApiResponse>();
    const { requested, container } = pagedCategory({ 1: page(ids(1, 50), 54), 2: () => second.promise });
    await render(
      <ContainerScope container={container}>
        <SnackbarHost>
          <CategoryProductsScreen {...categoryProps({ id: '1', title: 'میوه' })} />
        </SnackbarHost>
      </ContainerScope>,
    );
    await screen.findAllByRole('link');
    expect(shown()).toBe(50);
    // Nothing scrolls in a test, so the event that asks for more is sent by hand.
    await act(async () => fireEvent(grid(), 'endReached'));
    expect(requested).toEqual([1, 2]);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(shown()).toBe(50);
    // Calls the prepared answer at once and awaits it, because the deferred needs the response
    // itself.
    await act(async () => second.resolve(await page(ids(51, 54), 54)()));
    expect(shown()).toBe(54);
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    // All 54 of 54 products are loaded, so reaching the end again must ask for nothing.
    await act(async () => fireEvent(grid(), 'endReached'));
    expect(requested).toEqual([1, 2]);
    container.dispose();
  });

  it('shows a retry row for a page that failed, and the retry brings it', async () => {
    // Read at each request for page 2, so the same page can fail first and succeed on the retry.
    let fail = true;
    const { requested, container } = pagedCategory({
      1: page(ids(1, 50), 54),
      2: async () => {
        if (fail) throw new ApiError('badResponse', { status: 404, data: null });
        return page(ids(51, 54), 54)();
      },
    });
    await render(
      <ContainerScope container={container}>
        <SnackbarHost>
          <CategoryProductsScreen {...categoryProps({ id: '1', title: 'میوه' })} />
        </SnackbarHost>
      </ContainerScope>,
    );
    await screen.findAllByRole('link');
    await act(async () => fireEvent(grid(), 'endReached'));
    expect(await screen.findByText('خطا در دریافت محصولات')).toBeOnTheScreen();
    // A failed later page leaves the 50 products already loaded in place; the error takes a row,
    // not the whole screen.
    expect(shown()).toBe(50);
    // the end reached again (the row changed the content's height) leaves it to the retry row
    await act(async () => fireEvent(grid(), 'endReached'));
    expect(requested).toEqual([1, 2]);
    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(shown()).toBe(54);
    // The retry asks for page 2 again and does not start over from page 1.
    expect(requested).toEqual([1, 2, 2]);
    expect(screen.queryByText('خطا در دریافت محصولات')).toBeNull();
    container.dispose();
  });
});
