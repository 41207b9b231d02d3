/*
 * Renders the cart screen with a fake cart controller and checks its loading, failed, empty and
 * filled states, the changes sent by the steppers and the messages shown for refused ones.
 * `renderCart` takes the first load as a function, puts the fake and a mock router in a container
 * and mounts the screen. A tap is recorded in `changes` and then waits for `answer`, while the
 * cart itself stays as it was unless a test calls `replace`. Quantities on screen therefore don't
 * move after a tap, and the expected numbers below rely on that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Cart } from '@/core/models/cart';
import { routerProvider, type Router } from '@/core/router/router';
import { AsyncValue } from '@/core/state/async_value';
import { Container, overrideController, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { cartJson, productJson } from '@/core/testing/fixtures';
import { SnackbarHost } from '@/core/ui/snackbar';
import { CartController, cartControllerProvider } from '../state/cart_controller';
import { CartScreen } from './cart_screen';

// The image view itself (and its address rule) is tested on its own: here, which address a row hands it.
jest.mock('@/core/ui/network_image', () => {
  // Loaded inside the factory because Jest lifts `jest.mock` above the imports, so an imported
  // `View` could not be used here.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NetworkImage: ({ address }: { address: string }) => <View testID={`image ${address}`} /> };
});

/**
 * The kind of call comes first, so removing a line and setting a quantity can't be mistaken for
 * each other in the record.
 */
type Change = ['set', string, number] | ['remove', string];

/** A cart whose first load and every change the test answers by hand. */
class FakeCart extends CartController {
  changes: Change[] = [];
  /**
   * Never settles, which keeps the screen loading unless a test supplies a load.
   */
  load: () => Promise<Cart> = () => new Promise(() => undefined);
  /**
   * Resolving to `undefined` means the change went through; a string is the message the row should
   * show.
   */
  answer: () => Promise<string | undefined> = async () => undefined;

  override build() {
    return this.load();
  }
  override setQuantity(productId: string, quantity: number) {
    this.changes.push(['set', productId, quantity]);
    return this.answer();
  }
  override removeItem(productId: string) {
    this.changes.push(['remove', productId]);
    return this.answer();
  }
  /** Another answer arriving meanwhile. */
  replace(cart: Cart) {
    this.state = AsyncValue.data(cart);
  }
}

let container: Container;
afterEach(() => container.dispose());

/**
 * `load` is set before the screen mounts, because the first watch of the provider is what runs
 * `build`.
 */
async function renderCart(load: () => Promise<Cart>) {
  const cart = new FakeCart();
  cart.load = load;
  const router = { push: jest.fn(), go: jest.fn(), back: jest.fn() };
  container = new Container({
    overrides: [
      overrideController(cartControllerProvider, () => cart),
      overrideWith(routerProvider, router as unknown as Router),
    ],
  });
  await render(
    <ContainerScope container={container}>
      <SnackbarHost>
        <CartScreen />
      </SnackbarHost>
    </ContainerScope>,
  );
  return { cart, router };
}

/**
 * Raw JSON for one line whose own id the test picks, apart from the product id. Rows are keyed by
 * line id, so a new id for the same product makes a new row.
 */
const line = (id: string, productId: string) => ({
  id,
  productId,
  quantity: 5,
  product: productJson(productId),
});

/**
 * Goes through the real `Cart.fromJson`, so prices and totals on screen come from the app's own
 * model.
 */
const cartOf = (lines: Parameters<typeof cartJson>[0]) => Cart.fromJson(cartJson(lines));

/**
 * The first product has a discount price and quantity 1, the second has none and quantity 5, so
 * unit prices, line totals and the cart total all differ.
 */
const two = () =>
  cartOf([
    {
      productId: '1',
      quantity: 1,
      product: productJson('1', { name: 'سیب', price: 12000, discountPrice: 9500 }),
    },
    { productId: '2', quantity: 5, product: productJson('2', { name: 'شیر', price: 30000, images: [] }) },
  ]);

// The virtualized lists batch their rows on a 50 ms timer: on fake timers that batch runs only
// inside the test's own steps, never outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CartScreen', () => {
  // `undefined` as the text marks the loading case, which is recognised by the label of its
  // indicator. The title has to stay in every case, while the total and the checkout button are
  // absent.
  it.each<[string, () => Promise<Cart>, string | undefined]>([
    ['loading', () => new Promise(() => undefined), undefined],
    ['failed', () => Promise.reject(new TypeError('Cart')), 'خطا در دریافت سبد خرید'],
    ['empty', async () => cartOf([]), 'سبد خرید شما خالی است'],
  ])('shows the %s cart without the bottom bar', async (_, load, text) => {
    await renderCart(load);
    if (text === undefined) expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    else expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'سبد خرید' })).toBeOnTheScreen();
    expect(screen.queryByText('جمع سبد خرید')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ادامه فرآیند خرید' })).toBeNull();
  });

  it('lists the lines in server order with unit prices, and totals them in the bottom bar', async () => {
    const { router } = await renderCart(async () => two());
    // The pattern is anchored to match a whole name, and the matches come in tree order, so this
    // also checks the order of the rows.
    const names = await screen.findAllByText(/^(سیب|شیر)$/);
    expect(names.map((n) => n.props.children)).toEqual(['سیب', 'شیر']);
    // The discount price per unit, not the line total; the list price when there is no discount.
    expect(screen.getByText('۹٬۵۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('۳۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('جمع سبد خرید')).toBeOnTheScreen();
    // 1 × 9,500 + 5 × 30,000 = 159,500: the total uses the discount price where there is one.
    expect(screen.getByText('۱۵۹٬۵۰۰ تومان')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'ادامه فرآیند خرید' }));
    expect(router.push).toHaveBeenCalledWith('/checkout');
  });

  it('removes at minus from 1 (never sending 0), and has no upper bound', async () => {
    const { cart } = await renderCart(async () => two());
    // From 1, minus asks for 0 and becomes a removal. The other product goes from 5 to 6 and then
    // to 4, not back to 5, because the fake leaves the shown quantity at 5. The last tap takes the
    // first product from 1 to 2.
    await fireEvent.press(await screen.findByRole('button', { name: 'کاهش تعداد سیب' }));
    await fireEvent.press(screen.getByRole('button', { name: 'افزایش تعداد شیر' }));
    await fireEvent.press(screen.getByRole('button', { name: 'کاهش تعداد شیر' }));
    await fireEvent.press(screen.getByRole('button', { name: 'افزایش تعداد سیب' }));
    expect(cart.changes).toEqual([
      ['remove', '1'],
      ['set', '2', 6],
      ['set', '2', 4],
      ['set', '1', 2],
    ]);
  });

  it('counts a further tap from the quantity shown while the first change is in flight', async () => {
    const { cart } = await renderCart(async () => two());
    const answers: ((message?: string) => void)[] = [];
    // Holds every change open, so the second tap lands while the first is still unanswered.
    cart.answer = () => new Promise((resolve) => answers.push(resolve));
    const plus = await screen.findByRole('button', { name: 'افزایش تعداد شیر' });
    await fireEvent.press(plus);
    await fireEvent.press(plus);
    // Both taps send 6, since the row still shows 5 until a new cart arrives. Quantities are
    // absolute, so the repeated request doesn't add up to 7.
    expect(cart.changes).toEqual([
      ['set', '2', 6],
      ['set', '2', 6],
    ]);
    expect(screen.getByRole('button', { name: 'افزایش تعداد شیر' })).toBeEnabled();
    // Settles the held changes inside `act`, so their follow-up work doesn't run after the test
    // has ended.
    await act(async () => answers.forEach((answer) => answer()));
  });

  it("shows the controller's message while the row is on screen, and nothing once it is gone", async () => {
    const { cart } = await renderCart(async () => two());
    cart.answer = async () => 'موجودی کافی نیست';
    await fireEvent.press(await screen.findByRole('button', { name: 'افزایش تعداد شیر' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('موجودی کافی نیست');

    // Assigned once the press below reaches the controller, and kept so that the refusal can be
    // sent after the row has gone.
    let answer!: (message?: string) => void;
    cart.answer = () => new Promise((resolve) => (answer = resolve));
    await fireEvent.press(screen.getByRole('button', { name: 'کاهش تعداد سیب' }));
    // The line leaves (another answer replaced the cart) before this change's refusal arrives.
    await act(async () => cart.replace(Cart.fromJson({ ...cartJson([]), items: [line('line-9', '2')] })));
    expect(screen.queryByText('سیب')).toBeNull();
    // The row that asked for this change is unmounted by now. Its mounted check must drop the
    // message, although the screen itself is still there.
    await act(async () => answer('خطای دیگر'));
    expect(screen.queryByText('خطای دیگر')).toBeNull();
  });

  it('draws the first image of a product, and only the pale square for one without images', async () => {
    await renderCart(async () =>
      cartOf([
        { productId: '1', quantity: 1, product: productJson('1', { name: 'سیب' }) },
        {
          productId: '2',
          quantity: 1,
          product: productJson('2', { name: 'نان', images: [{ id: 'i', url: 'https://cdn.example/n.png' }] }),
        },
        { productId: '3', quantity: 1, product: productJson('3', { name: 'شیر', images: [] }) },
      ]),
    );
    // Waits for the last of the three rows, so the images of the earlier ones are there to be
    // counted.
    await screen.findByText('شیر');
    // Two addresses for three products: the one without images must not mount an image view at
    // all. A relative address is handed on as it is.
    expect(screen.getAllByTestId(/^image /).map((image) => image.props.testID)).toEqual([
      'image /media/products/1.svg',
      'image https://cdn.example/n.png',
    ]);
  });
});
