/*
 * Drives the cart controller against a recording server and checks both what it sends and what it
 * holds afterwards. Each controller test starts with withCart, which sets the answers, builds a
 * container and waits for the first load to settle. That container is kept in the shared setup
 * variable, where the hook after each test disposes it. The message mapping is tested apart, on
 * errors built by hand.
 */
import { ApiError } from '@/core/network/api_client';
import { cartJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { testContainer, type TestSetup } from '@/core/testing/test_client';
import { CART_UPDATE_ERROR, cartControllerProvider, errorMessage } from './cart_controller';

const server = recordingServerPerTest();
let setup: TestSetup;
afterEach(() => setup.container.dispose());

/** A container whose first GET /cart answers `initial`, and whose changes answer `after`. */
async function withCart(initial: unknown, after: unknown = cartJson([])) {
  // Every request other than a GET gets `after`, which the controller then adopts as its whole
  // cart.
  server.current.handle((request) => (request.method === 'GET' ? { json: initial } : { json: after }));
  setup = testContainer(server.current.baseUrl);
  const cart = setup.container.readController(cartControllerProvider);
  // Waits for the first load to settle. Its rejection is swallowed because one test needs a failed
  // load; otherwise withCart would throw before handing over the controller.
  await setup.container.future(cartControllerProvider).catch(() => undefined);
  return cart;
}

/**
 * Leaves out the GET of the first load, so the list holds only the quantities sent.
 */
const postedQuantities = () =>
  server.current.requests
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as { productId: string; quantity: number });

describe('CartController.addOne', () => {
  // The quantity sent is absolute, not an increment. For the product on two lines, addOne
  // overwrites its count with 5 and then 2, so it sends 2 + 1 = 3, not a sum over both lines.
  it.each<[string, { productId: string; quantity: number }[], number]>([
    ['a product with quantity 3', [{ productId: 'p', quantity: 3 }], 4],
    ['a product not in the cart', [{ productId: 'other', quantity: 3 }], 1],
    [
      'a product on two lines (the later line counts)',
      [
        { productId: 'p', quantity: 5 },
        { productId: 'x', quantity: 1 },
        { productId: 'p', quantity: 2 },
      ],
      3,
    ],
  ])('for %s sends the right absolute quantity', async (_, lines, quantity) => {
    const cart = await withCart(cartJson(lines));
    expect(await cart.addOne('p')).toBeUndefined();
    expect(postedQuantities()).toEqual([{ productId: 'p', quantity }]);
  });

  it('sends 1 after a failed first load, and its success turns the error into the cart', async () => {
    // A list where a cart object belongs fails to decode, which is final at once.
    const cart = await withCart([], cartJson([{ productId: 'p', quantity: 1 }]));
    // Confirms the starting point: without a value addOne walks an empty list, its count stays 0
    // and it sends 1.
    expect(setup.container.read(cartControllerProvider).hasError).toBe(true);
    expect(await cart.addOne('p')).toBeUndefined();
    expect(postedQuantities()).toEqual([{ productId: 'p', quantity: 1 }]);
    const state = setup.container.read(cartControllerProvider);
    expect(state.hasError).toBe(false);
    expect(state.value?.itemCount).toBe(1);
  });

  it('sends the same quantity for two taps before the first answer', async () => {
    const cart = await withCart(
      cartJson([{ productId: 'p', quantity: 1 }]),
      cartJson([{ productId: 'p', quantity: 2 }]),
    );
    // Both calls read the state before either answer arrives, so each counts from 1 and sends 2.
    await Promise.all([cart.addOne('p'), cart.addOne('p')]);
    expect(postedQuantities().map((b) => b.quantity)).toEqual([2, 2]);
  });
});

describe('CartController operations', () => {
  it('replace the cart with the answer; remove addresses the line by product id', async () => {
    const cart = await withCart(
      cartJson([
        { productId: 'a', quantity: 1 },
        { productId: 'b', quantity: 2 },
      ]),
      cartJson([{ productId: 'b', quantity: 2 }]),
    );
    // Collects the line count at each notification; -1 marks a state that holds no cart.
    const seen: number[] = [];
    const stop = setup.container.subscribe(cartControllerProvider, () =>
      seen.push(setup.container.read(cartControllerProvider).value?.items.length ?? -1),
    );
    expect(await cart.removeItem('a')).toBeUndefined();
    stop();
    expect(server.current.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/cart/items/a' });
    expect(setup.container.read(cartControllerProvider).value?.items.map((l) => l.productId)).toEqual(['b']);
    expect(seen).toContain(1);
  });

  it('keep the cart and yield the message when a change fails, and pass quantities on unchecked', async () => {
    const cart = await withCart(cartJson([{ productId: 'a', quantity: 1 }]));
    // Kept for the identity check at the end: a failed change must leave this very object in
    // place, not an equal copy.
    const before = setup.container.read(cartControllerProvider).value;
    server.current.handle(() => ({ status: 400, json: { message: 'موجودی کافی نیست' } }));
    expect(await cart.setQuantity('a', 0)).toBe('موجودی کافی نیست');
    expect(server.current.requests.at(-1)?.body).toEqual({ productId: 'a', quantity: 0 });
    // This answer succeeds as a request but is no cart. The decoding failure carries no server
    // message, so the fixed sentence comes back.
    server.current.handle(() => ({ json: ['not', 'a', 'cart'] }));
    expect(await cart.setQuantity('a', 2)).toBe(CART_UPDATE_ERROR);
    expect(setup.container.read(cartControllerProvider).value).toBe(before);
  });
});

describe('errorMessage', () => {
  // The mapping reads only the response's data; the status of 400 plays no part in it.
  const answered = (data: unknown) => new ApiError('badResponse', { status: 400, data });
  // An empty text is still a text and is returned as it is. It differs from undefined, so a caller
  // using ?? still sees a failure.
  it.each<[string, unknown, string]>([
    ['a text message', answered({ message: 'پیام' }), 'پیام'],
    ['an empty text message', answered({ message: '' }), ''],
    ['a number message', answered({ message: 42 }), CART_UPDATE_ERROR],
    ['a list message', answered({ message: ['a', 'b'] }), CART_UPDATE_ERROR],
    ['no message', answered({}), CART_UPDATE_ERROR],
    ['a text body', answered('message'), CART_UPDATE_ERROR],
    ['no answer', new ApiError('connectionError'), CART_UPDATE_ERROR],
    ['a decoding failure', new TypeError('Cart.id'), CART_UPDATE_ERROR],
  ])('maps %s', (_, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
