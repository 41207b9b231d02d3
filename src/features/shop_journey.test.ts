/*
 * Takes a customer from sign-in to payment and sign-out through the app's own entries and
 * controllers, with a shop server running in the same process. Changes made through a controller
 * show in its entry at once, while those made through the checkout repository need the entry
 * invalidated before it is read again. Both tests share one server and its data, but each has its
 * own container and signs in with a different number.
 */
import { HomeSectionType } from '@/core/models/home_section';
import { testContainer, type TestSetup } from '@/core/testing/test_client';
import { authControllerProvider, AuthStatus } from '@/features/auth/state/auth_controller';
import { cartControllerProvider } from '@/features/cart/state/cart_controller';
import { homeSectionsProvider, productsByCategoryProvider } from '@/features/catalog/state/catalog_providers';
import { categoryListingProvider } from '@/features/catalog/state/listing_controller';
import { addressesProvider, checkoutRepositoryProvider } from '@/features/checkout/state/checkout_providers';
import { favoritesControllerProvider } from '@/features/favorites/state/favorites_controller';
import { myOrdersProvider, orderDetailProvider } from '@/features/orders/state/orders_providers';
import { startShopServer, type ShopServer } from '../../server/src/app';
import { demo } from '../../server/src/seed';

// The app's real repositories and controllers against the dev shop server, over real HTTP.

let shop: ShopServer;
let setup: TestSetup;
beforeAll(async () => {
  shop = await startShopServer({ port: 0, dbPath: ':memory:', quiet: true });
});
afterAll(() => shop.close());
beforeEach(() => {
  setup = testContainer(`${shop.url}/api`);
});
afterEach(() => setup.container.dispose());

async function signIn(phone: string) {
  const { container } = setup;
  // Waits until the auth entry has settled, and makes sure that the test really starts signed out.
  expect(await container.future(authControllerProvider)).toBe(AuthStatus.unauthenticated);
  const auth = container.readController(authControllerProvider);
  await auth.requestOtp(phone);
  expect(auth.lastCode).toMatch(/^\d{5}$/);
  await auth.verifyOtp(phone, auth.lastCode!);
  // Read without waiting: the status has already changed when verifyOtp resolves.
  expect(container.read(authControllerProvider).value).toBe(AuthStatus.authenticated);
}

describe('a customer journey through the real layers', () => {
  it('signs in, browses, fills the cart, keeps a favourite, orders and gets a payment page', async () => {
    const { container, tokens } = setup;
    await signIn('09351234567');
    expect(await tokens.readToken()).toBeTruthy();

    const sections = await container.future(homeSectionsProvider);
    // The home page may repeat a type, so the check is that each known type occurs at least once.
    const types = new Set(sections.map((s) => s.type));
    for (const type of Object.values(HomeSectionType)) expect(types).toContain(type);
    const { items: products, total } = await container.future(productsByCategoryProvider(demo.bigCategoryId));
    expect(products).toHaveLength(50);
    // Two units are added below, so the product needs stock to spare.
    const product = products.find((p) => p.stock > 2)!;
    // the category's listing pages on to the rest
    const listing = categoryListingProvider(demo.bigCategoryId);
    // This listing starts with a part of the category. One fetchNext must bring it to `total`
    // products and turn `more` off, so the category has to fit in two pages.
    expect((await container.future(listing)).more).toBe(true);
    await container.readController(listing).fetchNext();
    expect(container.read(listing).value).toMatchObject({ products: { length: total }, more: false });

    await container.future(cartControllerProvider);
    const cart = container.readController(cartControllerProvider);
    expect(await cart.addOne(product.id)).toBeUndefined();
    expect(await cart.addOne(product.id)).toBeUndefined();
    // Two units of the same product count as 2.
    expect(container.read(cartControllerProvider).value?.itemCount).toBe(2);

    await container.future(favoritesControllerProvider);
    const favorites = container.readController(favoritesControllerProvider);
    await favorites.toggle(product);
    expect(favorites.isFavorite(product.id)).toBe(true);

    const checkout = container.read(checkoutRepositoryProvider);
    expect(await container.future(addressesProvider)).toEqual([]);
    const address = await checkout.createAddress({
      title: 'خانه',
      province: 'تهران',
      city: 'تهران',
      line1: 'کوچه ۵',
    });
    // The empty list read above is still held by the entry, so without this the next read would
    // not include the new address.
    container.invalidate(addressesProvider);
    expect((await container.future(addressesProvider)).map((a) => a.id)).toEqual([address.id]);

    const order = await checkout.placeOrder(address.id, demo.couponCode);
    expect(order.status).toBe('pending');
    // The cart entry has not been refreshed since the order, so it still holds the two units that
    // were ordered. This comparison has to stay ahead of the invalidation below.
    expect(order.subtotal).toBe(container.read(cartControllerProvider).value?.subtotal);
    const paymentUrl = await checkout.requestPayment(order.id);
    expect(paymentUrl.startsWith(`${shop.url}/pay/`)).toBe(true);
    // Placing the order empties the cart on the server, which the entry learns only by loading
    // again.
    container.invalidate(cartControllerProvider);
    expect((await container.future(cartControllerProvider)).itemCount).toBe(0);

    expect((await container.future(myOrdersProvider)).map((o) => o.id)).toContain(order.id);
    expect((await container.future(orderDetailProvider(order.id))).addressLine).toContain('کوچه ۵');

    await container.readController(authControllerProvider).logout();
    // Signing out also removes the stored token, not just the status in memory.
    expect(await tokens.readToken()).toBeUndefined();
  });

  it('shows the demo customer the cart message of the server when a change is refused', async () => {
    await signIn(demo.phone);
    const { container } = setup;
    await container.future(cartControllerProvider);
    // A refused change comes back as a message and not as an exception, so the caller has to look
    // at the result.
    const message = await container
      .readController(cartControllerProvider)
      .setQuantity(demo.products.outOfStock, 1);
    expect(message).toEqual(expect.any(String));
    // expect.any(String) accepts an empty string too, hence this second check. The wording itself
    // is left to the server.
    expect(message).not.toBe('');
  });
});
