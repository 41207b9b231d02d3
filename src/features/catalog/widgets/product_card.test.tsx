/*
 * Renders single product cards and whole product grids on the fakes from `catalogSetup`, then
 * checks what is shown, what a press does and which requests go out. Each test builds its own
 * setup and wraps its element with `wrap`. Results are read from the screen, from the mocked
 * router, or from `calls`, which records the repository requests as short strings in order. A test
 * that needs a late or failing answer overrides a repository mock for one call, before the step
 * that triggers the request. Tests that depend on time run on fake timers and switch back to real
 * ones afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable } from 'react-native';

import { Cart } from '@/core/models/cart';
import { ApiError } from '@/core/network/api_client';
import { deferred } from '@/core/testing/deferred';
import { cartJson } from '@/core/testing/fixtures';
import { AppText } from '@/core/ui/app_text';
import { ADDED_TO_CART } from '@/features/cart/state/use_add_to_cart';
import { cardNames, catalogSetup, product } from '../testing/catalog_fakes';
import { addToCartLabel, favoriteLabel, ProductCard } from './product_card';
import { ProductGrid } from './product_grid';

/**
 * The digits are passed in already grouped and in Persian form, so the expected text does not come
 * from the formatter under test.
 */
const TOMAN = (digits: string) => `${digits} تومان`;

describe('ProductCard', () => {
  // Columns: test name, product fields, badge, struck price, current price; null means not drawn.
  // 12000 down to 9000 saves 3000 of 12000, so 25 percent. 1000 down to 999 saves 0.1 percent,
  // which shows as 0, yet badge and struck price stay. With 9500 against 9000 there is no discount
  // to show, but the discount price is still the one charged.
  it.each([
    ['on sale', { price: 12000, discountPrice: 9000 }, '٪25', TOMAN('۱۲٬۰۰۰'), TOMAN('۹٬۰۰۰')],
    ['under half a percent off', { price: 1000, discountPrice: 999 }, '٪0', TOMAN('۱٬۰۰۰'), TOMAN('۹۹۹')],
    [
      'a discount price as high as the price',
      { price: 9000, discountPrice: 9000 },
      null,
      null,
      TOMAN('۹٬۰۰۰'),
    ],
    ['a discount price above the price', { price: 9000, discountPrice: 9500 }, null, null, TOMAN('۹٬۵۰۰')],
    ['no discount price', { price: 9000, discountPrice: null }, null, null, TOMAN('۹٬۰۰۰')],
  ])('%s', async (_, fields, badge, struck, current) => {
    const { wrap } = catalogSetup();
    await render(wrap(<ProductCard product={product('1', fields)} />));
    // A missing badge gives undefined, turned into null here so that one comparison serves both
    // kinds of row.
    expect(screen.queryByText(/^٪/)?.props.children ?? null).toBe(badge);
    // Matches come in tree order, so this also checks that the struck price stands before the
    // current one.
    const prices = screen.getAllByText(/تومان$/).map((node) => node.props.children);
    expect(prices).toEqual(struck ? [struck, current] : [current]);
    // The link is named by what it shows, the product's name first.
    const name = ['محصول 1', ...(struck ? [struck] : []), current, ...(badge ? [badge] : [])].join(' ');
    expect(screen.getByRole('link', { name })).toBeOnTheScreen();
  });

  it('shows the picture icon for a product without images', async () => {
    const { wrap } = catalogSetup();
    await render(wrap(<ProductCard product={product('1', { images: [] })} />));
    expect(screen.getByTestId('product-card-no-image', { includeHiddenElements: true })).toBeOnTheScreen();
    // `screen` follows the latest render, so the check below looks at this second card and not the
    // first.
    await render(wrap(<ProductCard product={product('2')} />));
    // Hidden elements are included here too; otherwise an icon that was drawn but hidden would
    // pass as absent.
    expect(screen.queryAllByTestId('product-card-no-image', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('opens the product from the card but not from the heart or the add button', async () => {
    const { wrap, router, calls } = catalogSetup();
    await render(wrap(<ProductCard product={product('7')} />));
    await fireEvent.press(screen.getByRole('button', { name: favoriteLabel('محصول 7', false) }));
    await fireEvent.press(screen.getByRole('button', { name: addToCartLabel('محصول 7') }));
    // Has to come before the press on the name, which does navigate. Both buttons are siblings of
    // the link in the card, not children, so their presses never reach it.
    expect(router.push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('محصول 7'));
    expect(router.push.mock.calls).toEqual([['/product/7']]);
    // Only these two entries matter: loading the favourites list adds entries of its own.
    expect(calls).toEqual(expect.arrayContaining(['favorite + 7', 'cart 7 1']));
  });

  it('turns the heart once the favourites list holds the product, and back', async () => {
    const { wrap, calls } = catalogSetup();
    await render(wrap(<ProductCard product={product('3')} />));
    await fireEvent.press(await screen.findByRole('button', { name: favoriteLabel('محصول 3', false) }));
    const heart = await screen.findByRole('button', { name: favoriteLabel('محصول 3', true) });
    await fireEvent.press(heart);
    await screen.findByRole('button', { name: favoriteLabel('محصول 3', false) });
    // The full order matters: the list is loaded once, then fetched again after the add and after
    // the removal.
    expect(calls).toEqual(['favorites', 'favorite + 3', 'favorites', 'favorite - 3', 'favorites']);
  });

  it('counts as no favourite while the list loads', async () => {
    const { wrap, favoritesRepository } = catalogSetup();
    const list = deferred<ReturnType<typeof product>[]>();
    // Set before the render, because the card asks for the list as soon as it is mounted.
    favoritesRepository.fetchAll.mockReturnValueOnce(list.promise);
    await render(wrap(<ProductCard product={product('3')} />));
    expect(screen.getByRole('button', { name: favoriteLabel('محصول 3', false) })).toBeOnTheScreen();
    // Resolved inside act so that the new list is drawn before the next line, which looks once and
    // does not wait.
    await act(async () => list.resolve([product('3')]));
    expect(screen.getByRole('button', { name: favoriteLabel('محصول 3', true) })).toBeOnTheScreen();
  });

  it("shows the cart's answer for two seconds", async () => {
    jest.useFakeTimers();
    try {
      const { wrap, cartRepository } = catalogSetup();
      await render(wrap(<ProductCard product={product('1')} />));
      await fireEvent.press(screen.getByRole('button', { name: addToCartLabel('محصول 1') }));
      expect(await screen.findByText(ADDED_TO_CART)).toBeOnTheScreen();
      // The card keeps its message for 2000 ms: at 1900 it must still be there, and 200 more takes
      // the clock past the limit.
      await act(async () => jest.advanceTimersByTime(1900));
      expect(screen.getByText(ADDED_TO_CART)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.queryByText(ADDED_TO_CART)).toBeNull();

      // Rejects only the next request; the text expected on the card is the server's own message.
      cartRepository.setItemQuantity.mockRejectedValueOnce(
        new ApiError('badResponse', { status: 409, data: { message: 'موجودی کافی نیست' } }),
      );
      await fireEvent.press(screen.getByRole('button', { name: addToCartLabel('محصول 1') }));
      expect(await screen.findByText('موجودی کافی نیست')).toBeOnTheScreen();
    } finally {
      // In a finally block so that a failed expectation cannot leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('does nothing on add when out of stock', async () => {
    const { wrap, calls } = catalogSetup();
    await render(wrap(<ProductCard product={product('1', { stock: 0 })} />));
    await fireEvent.press(screen.getByRole('button', { name: addToCartLabel('محصول 1') }));
    // Filtered to cart entries, since the favourites request is recorded in the same array.
    expect(calls.filter((c) => c.startsWith('cart'))).toEqual([]);
    expect(screen.queryByText(ADDED_TO_CART)).toBeNull();
  });

  it('still adds after the card has left the screen, without a message', async () => {
    const { wrap, cartRepository, calls } = catalogSetup();
    const answer = deferred<Cart>();
    // Stands in for the fake's own implementation for one call, so it must record the call itself
    // before holding back the answer.
    cartRepository.setItemQuantity.mockImplementationOnce(async (id, quantity) => {
      calls.push(`cart ${id} ${quantity}`);
      return answer.promise;
    });
    // Unmounts the card alone; what `wrap` provides stays mounted, so the request can finish
    // without the card.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Pressable onPress={() => setShown(false)}>
            <AppText>hide</AppText>
          </Pressable>
          {shown ? <ProductCard product={product('1')} /> : null}
        </>
      );
    }
    await render(wrap(<Toggle />));
    await fireEvent.press(screen.getByRole('button', { name: addToCartLabel('محصول 1') }));
    await fireEvent.press(screen.getByText('hide'));
    // The answer arrives only now, with the card already gone.
    await act(async () => answer.resolve(Cart.fromJson(cartJson([{ productId: '1', quantity: 1 }]))));
    expect(calls).toContain('cart 1 1');
    expect(screen.queryByText(ADDED_TO_CART)).toBeNull();
  });
});

describe('ProductGrid', () => {
  const jestWindow = Dimensions.get('window');
  // The grid batches its rows on a 50 ms timer: on fake timers that batch runs only inside the
  // test's own steps, never outside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The grid goes first: a window change under a mounted grid would draw outside any test step.
  afterEach(async () => {
    await cleanup();
    Dimensions.set({ window: jestWindow });
  });

  // Window width, height and expected columns. The desktop's 6 come from the content column,
  // capped at 1200, not from the full 1440.
  it.each([
    ['a phone', 412, 915, 2],
    ['a desktop window', 1440, 900, 6],
  ])(
    'on %s builds only the cards near the screen, whole rows in list order',
    async (_, width, height, columns) => {
      // Set before the render: the grid takes its first column count from the window's width.
      Dimensions.set({ window: { ...jestWindow, width, height } });
      const { wrap } = catalogSetup();
      const products = Array.from({ length: 90 }, (_, i) => product(String(i + 1)));
      await render(wrap(<ProductGrid products={products} />));
      const names = cardNames();
      // At least two rows, so 4 cards on the phone and 12 on the desktop, and below 45 of the 90,
      // which shows that the list is not built whole.
      expect(names.length).toBeGreaterThanOrEqual(2 * columns);
      // 90 divides by both 2 and 6, so a remainder could not be put down to a short last row.
      expect(names.length % columns).toBe(0);
      expect(names.length).toBeLessThan(products.length / 2);
      expect(names).toEqual(products.slice(0, names.length).map((p) => p.name));
    },
  );
});
