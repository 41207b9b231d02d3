/*
 * Drives the checkout screen and its address sheet by what a user reads and presses, with the
 * repository, cart, order list, router and URL opener replaced in the container. The fakes append
 * to one shared `calls` array, which lets a test check the order of steps across them, often by
 * slicing from a length noted before the press. The repository's answers are replaceable
 * functions, so a test can make one step fail, or hold it open with a deferred promise while
 * something else happens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Address, type Address as AddressRecord } from '@/core/models/address';
import { Cart } from '@/core/models/cart';
import { Order } from '@/core/models/order';
import { ApiError, apiErrorMessage } from '@/core/network/api_client';
import { checkedAddress } from '@/core/platform/external_address';
import { urlOpenerProvider, type UrlOpener } from '@/core/platform/url_opener';
import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideCompute, overrideController, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { deferred } from '@/core/testing/deferred';
import { addressJson, cartJson, orderJson } from '@/core/testing/fixtures';
import { SnackbarHost } from '@/core/ui/snackbar';
import { CartController, cartControllerProvider } from '@/features/cart/state/cart_controller';
import { myOrdersProvider } from '@/features/orders/state/orders_providers';
import type { CheckoutRepository, NewAddress } from '../data/checkout_repository';
import { checkoutRepositoryProvider } from '../state/checkout_providers';
import { CheckoutScreen } from './checkout_screen';

/** Every call of the screen, in the order made: the repository's, the cart's refetch, the opener's. */
type Call =
  | ['fetchAddresses']
  | ['createAddress', NewAddress]
  | ['placeOrder', string, string]
  | ['requestPayment', string]
  | ['fetchCart']
  | ['open', string]
  | ['fetchOrders'];

/**
 * Logs each call before asking for its answer, so a call that fails or never settles is recorded
 * too. Tests replace the answer fields and not the methods, which keeps the logging in place. The
 * cast in `renderCheckout` is needed because the real class has a private field, which no other
 * class can match in TypeScript.
 */
class RecordingCheckout {
  addresses: AddressRecord[] = [
    Address.fromJson(addressJson('a1')),
    Address.fromJson(addressJson('a2', { title: 'محل کار' })),
  ];
  /**
   * Reads the field at the time of the call, so a refetch after a save returns the longer list.
   */
  fetchAnswer: () => Promise<AddressRecord[]> = async () => this.addresses;
  /**
   * Ignores the typed fields: whatever the sheet sends, the saved address is a9 with the title
   * 'ویلا', and tests look for that radio. The list is replaced, not pushed to, so the array
   * already handed to the screen stays unchanged.
   */
  createAnswer: (fields: NewAddress) => Promise<AddressRecord> = async () => {
    const saved = Address.fromJson(addressJson('a9', { title: 'ویلا' }));
    this.addresses = [...this.addresses, saved];
    return saved;
  };
  orderAnswer: () => Promise<Order> = async () => Order.fromJson(orderJson('o1'));
  paymentAnswer: () => Promise<string> = async () => 'http://127.0.0.1:4000/pay/token123';

  constructor(private readonly calls: Call[]) {}

  fetchAddresses() {
    this.calls.push(['fetchAddresses']);
    return this.fetchAnswer();
  }
  createAddress(fields: NewAddress) {
    this.calls.push(['createAddress', fields]);
    return this.createAnswer(fields);
  }
  placeOrder(addressId: string, couponCode: string) {
    this.calls.push(['placeOrder', addressId, couponCode]);
    return this.orderAnswer();
  }
  requestPayment(orderId: string) {
    this.calls.push(['requestPayment', orderId]);
    return this.paymentAnswer();
  }
}

/**
 * Overrides `build`, so a 'fetchCart' entry appears for the first load and again for each rebuild
 * after an invalidation.
 */
class RecordingCart extends CartController {
  constructor(private readonly calls: Call[]) {
    super();
  }
  override async build() {
    this.calls.push(['fetchCart']);
    return Cart.fromJson(cartJson([{ productId: '1', quantity: 2 }]));
  }
}

/**
 * Assigned by `renderCheckout` and kept at module level so that `afterEach` can dispose it and
 * tests can read providers directly.
 */
let container: Container;
afterEach(() => container.dispose());

/**
 * `prepare` runs before the first render, because the screen asks for the addresses as soon as it
 * mounts; an answer replaced later would miss that first fetch.
 */
async function renderCheckout(prepare: (checkout: RecordingCheckout) => void = () => undefined) {
  const calls: Call[] = [];
  const checkout = new RecordingCheckout(calls);
  prepare(checkout);
  const opener: UrlOpener = {
    // the real opener's check, so that a refused address fails here as it would on a device
    open: async (url) => {
      // The check runs before the push, so an address it throws on leaves no 'open' entry and the
      // error goes back to the caller.
      calls.push(['open', checkedAddress(url.href)]);
    },
  };
  container = new Container({
    overrides: [
      overrideWith(checkoutRepositoryProvider, checkout as unknown as CheckoutRepository),
      overrideController(cartControllerProvider, () => new RecordingCart(calls)),
      overrideWith(urlOpenerProvider, opener),
      overrideWith(routerProvider, { push: jest.fn(), go: jest.fn(), back: jest.fn() } as unknown as Router),
      overrideCompute(myOrdersProvider, async () => {
        // Logged inside the computation, so the number of entries is the number of times the list
        // was really computed, not how often it was read.
        calls.push(['fetchOrders']);
        return [];
      }),
    ],
  });
  const view = await render(
    <ContainerScope container={container}>
      <SnackbarHost>
        <CheckoutScreen />
      </SnackbarHost>
    </ContainerScope>,
  );
  return { calls, checkout, view };
}

const place = () => fireEvent.press(screen.getByRole('button', { name: 'ثبت نهایی سفارش' }));
/**
 * Waits for the radio, so it can be the first step after rendering, while the addresses are still
 * loading. A radio's name starts with the title and a Persian comma; the patterns anchor on both
 * so that text in the address line cannot match.
 */
const choose = async (title: RegExp) => fireEvent.press(await screen.findByRole('radio', { name: title }));
const couponField = () => screen.getByLabelText('کد تخفیف (اختیاری)');

describe('CheckoutScreen', () => {
  it('lists the addresses with none chosen, the coupon field and the summary while the cart is there', async () => {
    await renderCheckout();
    expect(await screen.findByRole('radio', { name: /^خانه، / })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: /^محل کار، / })).not.toBeChecked();
    expect(screen.getByRole('heading', { name: 'تسویه\u200cحساب' })).toBeOnTheScreen();
    expect(screen.getByText('آدرس تحویل سفارش')).toBeOnTheScreen();
    // Both fixture addresses share the same address line and differ in title, so the text appears
    // once per row.
    expect(screen.getAllByText('تهران، تهران، خیابان آزادی، پلاک ۱')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'افزودن آدرس جدید' })).toBeOnTheScreen();
    expect(couponField()).toBeOnTheScreen();
    expect(await screen.findByText('جمع کالاها')).toBeOnTheScreen();
    expect(screen.getByText('۴۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('در مرحله ثبت محاسبه می\u200cشود')).toBeOnTheScreen();
  });

  it('with no addresses still offers the add button, the coupon field and the summary', async () => {
    await renderCheckout((c) => (c.addresses = []));
    expect(await screen.findByRole('button', { name: 'افزودن آدرس جدید' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(couponField()).toBeOnTheScreen();
    expect(await screen.findByText('جمع کالاها')).toBeOnTheScreen();
  });

  it('shows the list failure in place of the list; the button stays enabled', async () => {
    const { calls } = await renderCheckout(
      (c) => (c.fetchAnswer = () => Promise.reject(new TypeError('Address'))),
    );
    expect(await screen.findByText('خطا در دریافت آدرس\u200cها')).toBeOnTheScreen();
    // The coupon field is drawn only together with the loaded list, while the button sits in the
    // bottom bar and remains.
    expect(screen.queryByLabelText('کد تخفیف (اختیاری)')).toBeNull();
    // Without a list no address can be chosen, so this press ends at the missing-address prompt
    // and sends no order.
    await place();
    expect(screen.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeEnabled();
    expect(calls.filter((c) => c[0] === 'placeOrder')).toEqual([]);
  });

  it('asks for an address before sending anything, and stops asking once one is chosen', async () => {
    const { calls } = await renderCheckout();
    await screen.findByRole('radio', { name: /^خانه، / });
    await place();
    expect(screen.getByText('یک آدرس انتخاب کنید')).toBeOnTheScreen();
    expect(calls.map((c) => c[0])).not.toContain('placeOrder');
    // Choosing an address is enough to remove the prompt; no second press of the order button is
    // needed.
    await choose(/^محل کار، /);
    expect(screen.queryByText('یک آدرس انتخاب کنید')).toBeNull();
  });

  it('stops asking for an address once a new one is saved', async () => {
    await renderCheckout();
    await screen.findByRole('radio', { name: /^خانه، / });
    await place();
    await fireEvent.press(screen.getByRole('button', { name: 'افزودن آدرس جدید' }));
    await fireEvent.changeText(screen.getByLabelText('استان'), 'فارس');
    await fireEvent.changeText(screen.getByLabelText('شهر'), 'شیراز');
    await fireEvent.changeText(screen.getByLabelText('آدرس دقیق'), 'بلوار زند');
    await fireEvent.press(screen.getByRole('button', { name: 'ذخیره آدرس' }));
    // Only the three required fields were typed. The title 'ویلا' comes from the fake's answer,
    // and the row can appear only after the list has been fetched again.
    expect(await screen.findByRole('radio', { name: /^ویلا، / })).toBeChecked();
    expect(screen.queryByText('یک آدرس انتخاب کنید')).toBeNull();
  });

  // Three of these carry a scheme that must not be opened, and the last has no scheme at all. The
  // order already exists when its payment address is refused, so the cart still has to be
  // refetched.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'tamarak://orders/o1', '/pay/token123'])(
    'opens nothing for the payment address %s: the generic error, the button usable, the cart refetched',
    async (address) => {
      const { calls } = await renderCheckout((c) => (c.paymentAnswer = async () => address));
      await choose(/^خانه، /);
      // Noted after the address is chosen, so the fetches made while mounting do not count as
      // results of the press.
      const before = calls.length;
      await place();
      expect(await screen.findByText('خطایی رخ داد. دوباره تلاش کنید')).toBeOnTheScreen();
      // Accepts these calls in any order and among others; the exact sequence is checked by the
      // next test.
      expect(calls.slice(before).map((c) => c[0])).toEqual(
        expect.arrayContaining(['placeOrder', 'requestPayment', 'fetchCart']),
      );
      expect(calls.filter((c) => c[0] === 'open' && c[1] !== undefined)).toEqual([]);
      expect(screen.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeEnabled();
    },
  );

  it('places the order, refetches the cart the server emptied, asks for the payment page, then opens it; and stays as it was', async () => {
    const { calls } = await renderCheckout();
    // Computes the order list once, so there is a value to go stale. The read at the end computes
    // again only if placing the order invalidated it, which makes two 'fetchOrders' entries.
    container.read(myOrdersProvider);
    await choose(/^محل کار، /);
    // The spaces around the code are there on purpose: the order must carry 'TAMARAK10', while the
    // field must still show the text as typed.
    await fireEvent.changeText(couponField(), '  TAMARAK10 ');
    const before = calls.length;
    await place();
    // An empty `act` lets the pending promises settle, so the whole chain has run before the list
    // is compared.
    await act(async () => undefined);
    // An exact match: no extra call may slip in between. No 'fetchOrders' is expected here, since
    // nothing on this screen watches the order list and it waits for the next read.
    expect(calls.slice(before)).toEqual([
      ['placeOrder', 'a2', 'TAMARAK10'],
      ['fetchCart'],
      ['requestPayment', 'o1'],
      ['open', 'http://127.0.0.1:4000/pay/token123'],
    ]);
    expect(screen.getByRole('radio', { name: /^محل کار، / })).toBeChecked();
    expect(couponField().props.value).toBe('  TAMARAK10 ');
    expect(screen.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeEnabled();
    expect(screen.queryByText('یک آدرس انتخاب کنید')).toBeNull();
    // The order list, fetched before, is fetched again when next shown.
    container.read(myOrdersProvider);
    expect(calls.filter((c) => c[0] === 'fetchOrders')).toHaveLength(2);
  });

  it('sends no coupon for one of spaces only, and places one order for two quick presses', async () => {
    // Left unresolved so that the second press surely falls within the first order. Had the order
    // been answered at once, the second press could count as a new one.
    const order = deferred<Order>();
    const { calls } = await renderCheckout((c) => (c.orderAnswer = () => order.promise));
    await choose(/^خانه، /);
    await fireEvent.changeText(couponField(), '   ');
    await place();
    // The second press comes while the first order is on its way.
    await place();
    expect(screen.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeDisabled();
    await act(async () => order.resolve(Order.fromJson(orderJson('o1'))));
    // The three spaces arrive as an empty string, which the real repository leaves out of the
    // body.
    expect(calls.filter((c) => c[0] === 'placeOrder')).toEqual([['placeOrder', 'a1', '']]);
  });

  // The last column is the exact list of steps made before the flow stops. A refused order ends it
  // at once, with the cart left alone; a refused payment request comes after the order and the
  // cart refetch. Both cases use the same message, so only the steps tell them apart.
  it.each<[string, (c: RecordingCheckout) => void, string[]]>([
    [
      'the order',
      (c) =>
        (c.orderAnswer = () =>
          Promise.reject(
            new ApiError('badResponse', { status: 400, data: { message: 'کد تخفیف نامعتبر است' } }),
          )),
      ['placeOrder'],
    ],
    [
      'the payment request',
      (c) =>
        (c.paymentAnswer = () =>
          Promise.reject(
            new ApiError('badResponse', { status: 400, data: { message: 'کد تخفیف نامعتبر است' } }),
          )),
      ['placeOrder', 'fetchCart', 'requestPayment'],
    ],
  ])(
    'shows the failure of %s in red, runs no later step, and answers the next press',
    async (_, prepare, made) => {
      const { calls } = await renderCheckout(prepare);
      await choose(/^خانه، /);
      const before = calls.length;
      await place();
      expect(await screen.findByText('کد تخفیف نامعتبر است')).toBeOnTheScreen();
      // Order-list fetches are filtered out, so the table pins only the steps of the checkout
      // itself.
      expect(
        calls
          .slice(before)
          .map((c) => c[0])
          .filter((n) => n !== 'fetchOrders'),
      ).toEqual(made);
      expect(screen.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeEnabled();
      await place();
      // In both cases the next press starts again from placing the order, hence two entries.
      expect(calls.filter((c) => c[0] === 'placeOrder')).toHaveLength(2);
    },
  );

  it('a payment address that does not parse is a failure too, and nothing is opened', async () => {
    const { calls } = await renderCheckout((c) => (c.paymentAnswer = async () => 'not an address'));
    await choose(/^خانه، /);
    await place();
    // Builds the expected text with the app's own function from a TypeError, the kind of error the
    // `URL` constructor throws for text it cannot parse, so the wording is not repeated here.
    expect(await screen.findByText(apiErrorMessage(new TypeError('URL')))).toBeOnTheScreen();
    expect(calls.map((c) => c[0])).not.toContain('open');
    expect(screen.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeEnabled();
  });

  it('left while the order is in flight: the order stands and the cart is fetched anew, but no payment request, nothing opened', async () => {
    const order = deferred<Order>();
    const { calls, view } = await renderCheckout((c) => (c.orderAnswer = () => order.promise));
    await choose(/^خانه، /);
    await place();
    const before = calls.length;
    // Unmounting before the answer makes the rest of the action run without a screen: what
    // concerns the data must still happen, what concerns the user must not.
    await view.unmount();
    await act(async () => order.resolve(Order.fromJson(orderJson('o1'))));
    // A function, because `calls` keeps growing and each check needs the entries up to that
    // moment.
    const later = () => calls.slice(before).map((c) => c[0]);
    expect(later()).not.toContain('requestPayment');
    expect(later()).not.toContain('open');
    // the emptied cart is fetched again when next shown (the badge, the cart tab)
    container.read(cartControllerProvider);
    expect(later()).toContain('fetchCart');
  });
});

describe('AddAddressSheet', () => {
  const field = (name: string) => screen.getByLabelText(name);
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'ذخیره آدرس' }));

  // Waits for the add button, which is drawn only once the list has loaded. The check on the title
  // shows that the sheet is open and starts with 'خانه' filled in.
  async function openSheet(prepare?: (c: RecordingCheckout) => void) {
    const setup = await renderCheckout(prepare);
    await fireEvent.press(await screen.findByRole('button', { name: 'افزودن آدرس جدید' }));
    expect(field('عنوان (مثلاً خانه)').props.value).toBe('خانه');
    return setup;
  }

  it('sends nothing while the province, the city or the address is empty; spaces count as typed', async () => {
    const { calls } = await openSheet();
    await fireEvent.changeText(field('استان'), 'فارس');
    await fireEvent.changeText(field('آدرس دقیق'), 'بلوار زند');
    // The city is still empty here, so this save must stop in the sheet without a request.
    await save();
    expect(calls.map((c) => c[0])).not.toContain('createAddress');
    // Two spaces are enough to pass as a city, and an empty title is allowed; the second save
    // sends both exactly as typed.
    await fireEvent.changeText(field('شهر'), '  ');
    await fireEvent.changeText(field('عنوان (مثلاً خانه)'), '');
    await save();
    expect(calls.filter((c) => c[0] === 'createAddress')).toEqual([
      ['createAddress', { title: '', province: 'فارس', city: '  ', line1: 'بلوار زند' }],
    ]);
  });

  it('marks each blank required field in Persian when saving, and the mark goes once it is filled', async () => {
    await openSheet();
    expect(screen.queryByText('شهر را وارد کنید')).toBeNull();
    // Filling the province first shows that the marks are set per field: after the save the city
    // and the address line are marked, and the province is not.
    await fireEvent.changeText(field('استان'), 'فارس');
    await save();
    expect(screen.getByText('شهر را وارد کنید')).toBeOnTheScreen();
    expect(screen.getByText('آدرس دقیق را وارد کنید')).toBeOnTheScreen();
    expect(screen.queryByText('استان را وارد کنید')).toBeNull();
    // Typing alone clears the mark, without another save.
    await fireEvent.changeText(field('شهر'), 'شیراز');
    expect(screen.queryByText('شهر را وارد کنید')).toBeNull();
  });

  it('closes after saving, refetches the list and chooses the new address', async () => {
    const { calls } = await openSheet();
    await fireEvent.changeText(field('استان'), 'فارس');
    await fireEvent.changeText(field('شهر'), 'شیراز');
    await fireEvent.changeText(field('آدرس دقیق'), 'بلوار زند');
    await save();
    expect(await screen.findByRole('radio', { name: /^ویلا، / })).toBeChecked();
    expect(screen.queryByText('آدرس جدید')).toBeNull();
    // One fetch when the screen mounts and one after the save; the new row comes from the second.
    expect(calls.filter((c) => c[0] === 'fetchAddresses')).toHaveLength(2);
  });

  it('still adds and chooses the address when the sheet was dismissed before the answer', async () => {
    const saved = deferred<AddressRecord>();
    const { checkout } = await openSheet((c) => (c.createAnswer = () => saved.promise));
    await fireEvent.changeText(field('استان'), 'فارس');
    await fireEvent.changeText(field('شهر'), 'شیراز');
    await fireEvent.changeText(field('آدرس دقیق'), 'بلوار زند');
    await save();
    // The event travels up from the title to the nearest `onRequestClose` handler, the one React
    // Native's modal calls for the system back button.
    await fireEvent(screen.getByText('آدرس جدید'), 'requestClose');
    expect(screen.queryByText('آدرس جدید')).toBeNull();
    const address = Address.fromJson(addressJson('a9', { title: 'ویلا' }));
    // The replaced answer no longer extends the fake's list, so the test does it by hand. It must
    // come before the promise resolves, or the refetch would return the list without the new
    // address.
    checkout.addresses = [...checkout.addresses, address];
    await act(async () => saved.resolve(address));
    expect(await screen.findByRole('radio', { name: /^ویلا، / })).toBeChecked();
  });

  it('shows a refused save inside the open sheet and keeps what was typed', async () => {
    await openSheet((c) => {
      // The message comes as a list here, not as a single string as in the order failures, so this
      // also covers that form of the server's answer.
      c.createAnswer = () =>
        Promise.reject(new ApiError('badResponse', { status: 400, data: { message: ['شهر را وارد کنید'] } }));
    });
    await fireEvent.changeText(field('استان'), 'فارس');
    // One space passes the sheet's own check, so the request is really sent. With an empty city
    // the sheet would show the very same sentence itself, and the test would prove nothing about
    // the server's message.
    await fireEvent.changeText(field('شهر'), ' ');
    await fireEvent.changeText(field('آدرس دقیق'), 'بلوار زند');
    await save();
    expect(await screen.findByText('شهر را وارد کنید')).toBeOnTheScreen();
    expect(field('شهر').props.value).toBe(' ');
    expect(screen.getByRole('button', { name: 'ذخیره آدرس' })).toBeEnabled();
  });
});
