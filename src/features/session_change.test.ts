/*
 * Signs one customer out and another in on the same container, against a real shop server, and
 * checks that nothing of the first remains. A helper first gives customer A data of every kind,
 * and a table pairs each entry with a way to look at it and a way to load it. The tests cover the
 * entries in memory, a subscriber that stays on through the change, and requests still unanswered
 * at the sign-out. The server lives for the whole run while the container is new for each test.
 */
import type { AsyncValue } from '@/core/state/async_value';
import { overrideWith } from '@/core/state/container';
import { deferred } from '@/core/testing/deferred';
import { testContainer, type TestSetup } from '@/core/testing/test_client';
import { authControllerProvider } from '@/features/auth/state/auth_controller';
import { CartRepository } from '@/features/cart/data/cart_repository';
import { cartControllerProvider, cartRepositoryProvider } from '@/features/cart/state/cart_controller';
import { categoriesProvider, productDetailProvider } from '@/features/catalog/state/catalog_providers';
import { addressesProvider, checkoutRepositoryProvider } from '@/features/checkout/state/checkout_providers';
import { FavoritesRepository } from '@/features/favorites/data/favorites_repository';
import {
  favoritesControllerProvider,
  favoritesRepositoryProvider,
} from '@/features/favorites/state/favorites_controller';
import { myOrdersProvider, orderDetailProvider } from '@/features/orders/state/orders_providers';
import { startShopServer, type ShopServer } from '../../server/src/app';
import { demo } from '../../server/src/seed';

// One device, two customers: what the first leaves in memory must never reach the second.

let shop: ShopServer;
/**
 * The helpers read this when called and not earlier, so they follow along when a test puts in a
 * container of its own.
 */
let setup: TestSetup;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // shop.url. The database is in memory and shared by all the tests here.
  shop = await startShopServer({ port: 0, dbPath: ':memory:', quiet: true });
});
afterAll(() => shop.close());
beforeEach(() => {
  setup = testContainer(`${shop.url}/api`);
});
afterEach(() => setup.container.dispose());

let nextPhone = 0;
/** A new customer's number each time, so no test sees another's server data. */
function newPhone(): string {
  // The first call gives 7000000 + 1 = 7000001, and so the number 09357000001. Starting from seven
  // digits keeps the length at eleven without padding.
  nextPhone += 1;
  return `0935${String(7000000 + nextPhone)}`;
}

async function signIn(phone: string) {
  const auth = setup.container.readController(authControllerProvider);
  // Has to finish before the next line, which reads the code this request leaves in lastCode.
  await auth.requestOtp(phone);
  await auth.verifyOtp(phone, auth.lastCode!);
}

const signOut = () => setup.container.readController(authControllerProvider).logout();

/** Customer A's full footprint: a cart line, a favourite, an address and an order. */
async function fillAsFirstCustomer() {
  const { container } = setup;
  await signIn(newPhone());
  const productId = demo.products.discountBelow;
  // The favourites toggle takes the product itself, while the cart takes only its id.
  const product = await container.future(productDetailProvider(productId));
  await container.future(cartControllerProvider);
  // undefined means the change was accepted.
  expect(await container.readController(cartControllerProvider).addOne(productId)).toBeUndefined();
  await container.future(favoritesControllerProvider);
  await container.readController(favoritesControllerProvider).toggle(product);
  const checkout = container.read(checkoutRepositoryProvider);
  const address = await checkout.createAddress({
    title: 'خانه',
    province: 'تهران',
    city: 'تهران',
    line1: 'کوچه ۵',
  });
  const order = await checkout.placeOrder(address.id, '');
  // the cart again, so that A's session ends holding a line
  await container.readController(cartControllerProvider).addOne(productId);
  // The address and the order were made through the repository, which leaves these two entries as
  // they were; invalidating them makes the next read include A's new data.
  container.invalidate(addressesProvider);
  container.invalidate(myOrdersProvider);
  // Loaded so that the test has something shared by all customers that should survive the
  // sign-out.
  await container.future(categoriesProvider);
  return { productId, orderId: order.id };
}

/** Every entry that holds one customer's data, with what a new customer's looks like. */
function customerEntries(orderId: string) {
  // Each row holds a name, a look at the current state and a load. The first test takes the rows
  // apart by position, so their order matters. The cart's load gives only its lines, so a new
  // customer's result compares with [] like the other lists.
  const { container } = setup;
  return [
    [
      'the cart',
      () => container.peek(cartControllerProvider),
      async () => (await container.future(cartControllerProvider)).items,
    ],
    [
      'the favourites',
      () => container.peek(favoritesControllerProvider),
      () => container.future(favoritesControllerProvider),
    ],
    ['the addresses', () => container.peek(addressesProvider), () => container.future(addressesProvider)],
    ['the orders', () => container.peek(myOrdersProvider), () => container.future(myOrdersProvider)],
    [
      'an order',
      () => container.peek(orderDetailProvider(orderId)),
      () => container.future(orderDetailProvider(orderId)),
    ],
  ] as const satisfies readonly (readonly [string, () => AsyncValue<unknown>, () => Promise<unknown>])[];
}

describe('a change of session', () => {
  it('leaves none of the last customer in memory, signed out or after the next sign-in', async () => {
    const { container } = setup;
    const { orderId } = await fillAsFirstCustomer();
    const entries = customerEntries(orderId);
    // every one of them held A's data
    for (const [, peek, load] of entries) {
      // Loading comes first because the setup never opened the order's detail; without this, its
      // later emptiness would prove nothing.
      await load();
      expect(peek().hasValue).toBe(true);
    }

    await signOut();
    for (const [name, peek] of entries) {
      // The error flag is checked as well, so an entry that dropped its value but now holds a
      // failure does not pass. The name is in the object only to show in a failed comparison which
      // entry it was.
      const value = peek();
      expect({ name, hasValue: value.hasValue, hasError: value.hasError }).toEqual({
        name,
        hasValue: false,
        hasError: false,
      });
    }
    // the catalogue is the same for everyone and stays
    expect(container.peek(categoriesProvider).hasValue).toBe(true);

    await signIn(newPhone());
    // Looked at before anything is loaded for B, so a value here could only be left over from A.
    for (const [name, peek] of entries)
      expect({ name, shown: peek().hasValue }).toEqual({ name, shown: false });
    const [cart, favourites, addresses, orders, order] = entries;
    expect(await cart[2]()).toEqual([]);
    expect(await favourites[2]()).toEqual([]);
    expect(await addresses[2]()).toEqual([]);
    expect(await orders[2]()).toEqual([]);
    // A's order is not B's to see
    await expect(order[2]()).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('starts over the entries a view watches across the sign-in, for the new customer', async () => {
    const { container } = setup;
    await fillAsFirstCustomer();
    const seen: AsyncValue<unknown>[] = [];
    // Subscribed after A's cart is filled, so `seen` records only what changes from here on.
    const stop = container.subscribe(cartControllerProvider, () =>
      seen.push(container.peek(cartControllerProvider)),
    );
    await signOut();
    await signIn(newPhone());
    expect((await container.future(cartControllerProvider)).items).toEqual([]);
    stop();
    // from the sign-out on, the watcher never saw A's line again
    expect(
      seen.some(
        (value) => value.value !== undefined && (value.value as { items: unknown[] }).items.length > 0,
      ),
    ).toBe(false);
    // Without this, a watcher that was never told anything would pass the check above.
    expect(seen.at(-1)?.hasValue).toBe(true);
  });

  it('lets an action still in flight at the sign-out write nothing into the next customer', async () => {
    // answers held back while `held` is open: they reach the app only after B has signed in
    let held: Promise<void> | undefined;
    const hold = async <T>(answer: Promise<T>): Promise<T> => {
      // The gate is read when the request starts, so that request stays held even after `held` is
      // cleared. A request started while `held` is undefined passes straight through.
      const gate = held;
      const value = await answer;
      await gate;
      return value;
    };
    class HeldCart extends CartRepository {
      override setItemQuantity(productId: string, quantity: number) {
        return hold(super.setItemQuantity(productId, quantity));
      }
    }
    class HeldFavorites extends FavoritesRepository {
      override fetchAll() {
        return hold(super.fetchAll());
      }
    }
    // The hook after each test disposes only the container then in `setup`, so the one made
    // beforehand has to be disposed here.
    setup.container.dispose();
    setup = testContainer(`${shop.url}/api`, undefined, (client) => [
      overrideWith(cartRepositoryProvider, new HeldCart(client)),
      overrideWith(favoritesRepositoryProvider, new HeldFavorites(client)),
    ]);
    const { container } = setup;
    // `held` is still undefined, so A's setup runs without delay.
    const { productId } = await fillAsFirstCustomer();
    const product = await container.future(productDetailProvider(productId));
    const oldCart = container.readController(cartControllerProvider);
    const oldFavourites = container.readController(favoritesControllerProvider);

    const release = deferred();
    // Set before the two actions start, and neither is awaited yet: their answers come only after
    // release, so waiting here would never end.
    held = release.promise;
    // both leave with A's token (the toggle's list is fetched after its change, under B's)
    const cartChange = oldCart.addOne(productId);
    const toggle = oldFavourites.toggle(product);
    await signOut();
    // B's favourites load goes through the held repository too; with the gate still set, awaiting
    // it before release would hang.
    held = undefined;
    await signIn(newPhone());
    // B's entries are loaded before the release, so a late write from A would have something to
    // spoil.
    await container.future(cartControllerProvider);
    await container.future(favoritesControllerProvider);
    release.resolve();
    // The old action ends quietly, with no message, although its customer has gone.
    expect(await cartChange).toBeUndefined();
    await toggle;

    expect((await container.future(cartControllerProvider)).items).toEqual([]);
    expect(await container.future(favoritesControllerProvider)).toEqual([]);
    // the new customer's operations go to a controller of their own
    const cart = container.readController(cartControllerProvider);
    expect(cart).not.toBe(oldCart);
    expect(await cart.addOne(productId)).toBeUndefined();
    // One line with quantity 1: B's first unit, with nothing of A's added to it.
    expect(container.peek(cartControllerProvider).value?.items.map((line) => line.quantity)).toEqual([1]);
  });
});
