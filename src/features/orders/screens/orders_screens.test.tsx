/*
 * Renders the order screens and the status badge with their providers overridden, then checks what
 * a customer would see: texts, roles, colours and the calls made on the router. `show` builds the
 * container that a test uses and keeps it in a variable shared by the file, so a test can read
 * providers later and the container is disposed of after it. The screen tests run on fake timers,
 * which lets the payment tests step through the seconds during which an order is checked again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Order } from '@/core/models/order';
import { ApiError } from '@/core/network/api_client';
import { checkedAddress } from '@/core/platform/external_address';
import { urlOpenerProvider } from '@/core/platform/url_opener';
import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideCompute, overrideWith, type Override } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { deferred } from '@/core/testing/deferred';
import { orderJson, productJson } from '@/core/testing/fixtures';
import { appTheme } from '@/core/theme/app_theme';
import { SnackbarHost } from '@/core/ui/snackbar';
import { checkoutRepositoryProvider } from '@/features/checkout/state/checkout_providers';
import { PAYMENT_CANCELLED, PAYMENT_FAILED, PAYMENT_SUCCEEDED } from '../state/order_texts';
import { myOrdersProvider, orderDetailProvider } from '../state/orders_providers';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersScreen, StatusBadge } from './orders_screen';

const { colors } = appTheme;
/**
 * Never settles, so a provider loading through it stays in its loading state for the whole test.
 * The comma after T keeps a .tsx file from reading the type parameter as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => undefined);

/**
 * Set by `show` and disposed of after each test. Calling `show` twice in one test would replace
 * the first container without disposing of it.
 */
let container: Container;
afterEach(() => container.dispose());

/**
 * Puts the node under a container and a snackbar host of its own. The router comes back for checks
 * on navigation and the view for tests that unmount.
 */
async function show(node: ReactNode, overrides: Override[]) {
  // Holds just the router members these tests need, hence the cast below. The '/' here is the
  // location the missing-order test expects `go` to receive.
  const router = { push: jest.fn(), go: jest.fn(), back: jest.fn(), homeLocation: '/' };
  container = new Container({
    overrides: [overrideWith(routerProvider, router as unknown as Router), ...overrides],
  });
  const view = await render(
    <ContainerScope container={container}>
      <SnackbarHost>{node}</SnackbarHost>
    </ContainerScope>,
  );
  return { router, view };
}

describe('OrdersScreen', () => {
  // The list batches its rows on a 50 ms timer: on fake timers that batch runs only inside the
  // test's own steps, never outside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An undefined text marks the loading row, for which the spinner's label is looked up instead.
  it.each<[string, () => Promise<Order[]>, string | undefined]>([
    ['loading', never, undefined],
    ['failed', () => Promise.reject(new TypeError('Order')), 'خطا در دریافت سفارش\u200cها'],
    ['empty', async () => [], 'هنوز سفارشی ثبت نکرده\u200cاید'],
  ])('shows the %s list', async (_, load, text) => {
    await show(<OrdersScreen />, [overrideCompute(myOrdersProvider, load)]);
    // The app bar stands outside AsyncBody, so the heading is there whether the list is loading,
    // failed or empty.
    expect(screen.getByRole('heading', { name: 'سفارش\u200cهای من' })).toBeOnTheScreen();
    // The spinner is looked for at once, since this load never ends. The other texts are awaited
    // because their promises settle after the first render.
    if (text === undefined) expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    else expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('shows one card per order in list order, and a tap opens the order without a payment value', async () => {
    const { router } = await show(<OrdersScreen />, [
      overrideCompute(myOrdersProvider, async () => [
        Order.fromJson(orderJson('20261105000042', { status: 'DELIVERED', total: 1250000 })),
        Order.fromJson(orderJson('1000101', { status: 'CANCELLED' })),
      ]),
    ]);
    // Waits for the list to load. Each card is one link, so the number of links is the number of
    // orders.
    const cards = await screen.findAllByRole('link');
    expect(cards).toHaveLength(2);
    // The pattern is left open at its end because the card's text goes on with the rest of the
    // number, the date, the total and the status.
    expect(cards[0]).toHaveTextContent(/^سفارش #20261105/);
    // Each card is named by its texts, the number first.
    expect(screen.getByRole('link', { name: /^سفارش #1000101 .+ تومان لغو شده$/ })).toBe(cards[1]);
    expect(screen.getByText('سفارش #1000101')).toBeOnTheScreen();
    // The total goes in as the plain number 1250000 and is drawn in Persian digits, grouped by
    // thousands.
    expect(screen.getByText('۱٬۲۵۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('تحویل داده شده')).toBeOnTheScreen();
    expect(screen.getByText('لغو شده')).toBeOnTheScreen();
    await fireEvent.press(cards[0]!);
    // No extra rides along: the detail opens without a payment value.
    expect(router.push).toHaveBeenCalledWith('/orders/20261105000042', undefined);
  });
});

describe('StatusBadge', () => {
  it.each([
    ['CANCELLED', 'لغو شده', colors.status.red],
    ['DELIVERED', 'تحویل داده شده', colors.status.green],
    ['PACKING', 'در حال بسته\u200cبندی', colors.status.olive],
  ])('draws %s as %p in its text shade on its pale ground', async (wire, label, tone) => {
    // The wire value is decoded through Order.fromJson, so the badge gets the same kind of status
    // that a fetched order carries.
    const status = Order.fromJson(orderJson('1', { status: wire })).status;
    await show(<StatusBadge status={status} />, []);
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: tone.text });
    expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: tone.tint });
  });
});

/**
 * Without a payment the key is left out of the params altogether. `setParams` is a mock that
 * changes nothing, so the payment value stays in the props after the outcome is said, and the
 * screen itself has to avoid saying it twice.
 */
const detailRoute = (id: string, payment?: string) =>
  ({
    route: { key: 'detail', name: 'OrderDetail', params: payment === undefined ? { id } : { id, payment } },
    navigation: { setParams: jest.fn() },
  }) as unknown as React.ComponentProps<typeof OrderDetailScreen> & {
    navigation: { setParams: jest.Mock };
  };

/**
 * The lines add up to the subtotal, 3 × 12500 + 1 × 62500 = 100000, while the total is 10000 below
 * subtotal plus delivery, which gives a discount. The second item has no product, so its row needs
 * the fallback name.
 */
const richOrderJson = () => ({
  status: 'CONFIRMED',
  subtotal: 100000,
  deliveryFee: 35000,
  total: 125000,
  addressLine: 'فارس، شیراز، بلوار زند',
  items: [
    { id: 'i1', productId: '1', quantity: 3, unitPrice: 12500, product: productJson('1', { name: 'سیب' }) },
    { id: 'i2', productId: '9', quantity: 1, unitPrice: 62500 },
  ],
});
const richOrder = () => Order.fromJson(orderJson('1000106', richOrderJson()));
/**
 * A 404 is told apart from other failures: the page says the order was not found and offers the
 * way home in place of a retry.
 */
const notFound = () => new ApiError('badResponse', { status: 404, data: { message: 'سفارش یافت نشد' } });

describe('OrderDetailScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the status, the address, the lines and the three amounts as the server sent them', async () => {
    await show(<OrderDetailScreen {...detailRoute('1000106')} />, [
      overrideCompute(orderDetailProvider('1000106'), async () => richOrder()),
    ]);
    expect(await screen.findByText('وضعیت: تأیید شده')).toBeOnTheScreen();
    expect(screen.getByText('آدرس تحویل: فارس، شیراز، بلوار زند')).toBeOnTheScreen();
    expect(screen.getByText('اقلام سفارش')).toBeOnTheScreen();
    expect(screen.getByText('سیب')).toBeOnTheScreen();
    // The quantity is put into the text as it is and keeps its ASCII digits, unlike the amounts,
    // which go through formatToman.
    expect(screen.getByText('تعداد: 3')).toBeOnTheScreen();
    // The line's total, 3 × 12500, not the price of one piece.
    expect(screen.getByText('۳۷٬۵۰۰ تومان')).toBeOnTheScreen();
    // A line whose product has left the catalogue.
    expect(screen.getByText('محصول')).toBeOnTheScreen();
    expect(screen.getAllByText('۶۲٬۵۰۰ تومان')).toHaveLength(1);
    expect(screen.getByText('۱۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('۳۵٬۰۰۰ تومان')).toBeOnTheScreen();
    // The server's total, not subtotal plus delivery: what it took off shows as a discount.
    expect(screen.getByText('تخفیف')).toBeOnTheScreen();
    // The discount is passed to the formatter as -10000. It comes out with a left-to-right mark
    // and a true minus sign (U+2212), so a plain hyphen would not match here.
    expect(screen.getByText('\u200e\u2212۱۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('مبلغ نهایی')).toBeOnTheScreen();
    expect(screen.getByText('۱۲۵٬۰۰۰ تومان')).toHaveStyle({ fontFamily: 'Vazirmatn-ExtraBold' });
    // The route has no payment value, so usePaymentReturn stops at once. Running every timer shows
    // that no bar turns up late either.
    await act(async () => jest.runAllTimers());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, () => Promise<Order>, string | undefined, string | undefined]>([
    ['loading', never, undefined, undefined],
    ['failed', () => Promise.reject(new TypeError('Order')), 'خطا در دریافت سفارش', 'تلاش دوباره'],
    // Another try would get the same answer: the way home instead.
    ['missing', () => Promise.reject(notFound()), 'سفارش پیدا نشد', 'بازگشت به خانه'],
  ])('shows the %s order', async (_, load, text, button) => {
    const { router } = await show(<OrderDetailScreen {...detailRoute('7')} />, [
      overrideCompute(orderDetailProvider('7'), load),
    ]);
    expect(screen.getByRole('heading', { name: 'جزئیات سفارش' })).toBeOnTheScreen();
    if (text === undefined) expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    else expect(await screen.findByText(text)).toBeOnTheScreen();
    // A button may carry its name under either prop, so both are read.
    const buttons = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel ?? b.props['aria-label']);
    // The whole list is compared, which also proves what is absent: a loading order offers no
    // retry, and a missing one offers the way home without a retry. The first entry is the app
    // bar's back button.
    expect(buttons).toEqual(button === undefined ? ['بازگشت'] : ['بازگشت', button]);
    if (button === 'بازگشت به خانه') {
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(router.go).toHaveBeenCalledWith('/');
    }
  });

  // Gives a loader, not an order, so it can stand directly in a table or an override. The status
  // is spread last to replace the CONFIRMED of richOrderJson.
  const withStatus = (status: string) => async () =>
    Order.fromJson(orderJson('1000106', { ...richOrderJson(), status }));

  // A cancelled payment is said whatever the order's state, even if the order never arrives,
  // whereas "success" is paired with a confirmed order. In capitals, "SUCCESS" does not count as
  // success and is reported as failed.
  it.each<[string, string, string, () => Promise<Order>]>([
    ['success', PAYMENT_SUCCEEDED, colors.snackbar.success, withStatus('CONFIRMED')],
    ['cancelled', PAYMENT_CANCELLED, colors.snackbar.failure, async () => richOrder()],
    ['cancelled', PAYMENT_CANCELLED, colors.snackbar.failure, never],
    ['SUCCESS', PAYMENT_FAILED, colors.snackbar.failure, () => Promise.reject(new TypeError('Order'))],
    ['', PAYMENT_FAILED, colors.snackbar.failure, never],
  ])('after the payment %p shows %p once, on its colour', async (payment, text, background, load) => {
    const props = detailRoute('1000106', payment);
    await show(<OrderDetailScreen {...props} />, [overrideCompute(orderDetailProvider('1000106'), load)]);
    // Nothing is said during the first render: the outcome comes through a promise and then waits
    // for an animation frame.
    expect(props.navigation.setParams).not.toHaveBeenCalled();
    // Leaves room for that frame, and the async act lets the promise before it settle.
    await act(async () => jest.advanceTimersByTime(50));
    // said once: the location drops its payment member, so a reload or back says nothing
    expect(props.navigation.setParams).toHaveBeenCalledWith({ payment: undefined });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText(text)).toHaveStyle({ color: colors.white });
    // The first five seconds see the bar go, and the next five show that it does not come back.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // "success" in the link is not enough by itself: unless the order bears it out, nothing is said.
  // The last column is the text the page shows meanwhile, undefined while the order is still
  // loading.
  it.each<[string, () => Promise<Order>, string | undefined]>([
    ['is still loading', never, undefined],
    ["is someone else's (the server refuses it)", () => Promise.reject(notFound()), 'سفارش پیدا نشد'],
    ['was cancelled', withStatus('CANCELLED'), 'وضعیت: لغو شده'],
  ])('after the payment "success" claims nothing while the order %s', async (_, load, body) => {
    const props = detailRoute('1000106', 'success');
    await show(<OrderDetailScreen {...props} />, [overrideCompute(orderDetailProvider('1000106'), load)]);
    // Runs past the ten seconds or so after which a pending order gets its neutral message. The
    // async form lets promises settle between timers, which repeated checks need in order to set
    // their next timer.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    if (body !== undefined) expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.queryByText(PAYMENT_SUCCEEDED)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // nothing was said: a reload asks again
    expect(props.navigation.setParams).not.toHaveBeenCalled();
  });

  it('after the payment "success" waits while the order is PENDING and says so once it is paid', async () => {
    let fetches = 0;
    const props = detailRoute('1000106', 'success');
    await show(<OrderDetailScreen {...props} />, [
      overrideCompute(orderDetailProvider('1000106'), async () => {
        // The first call is the page's own load and the second is the first check, both PENDING.
        // The third call finds the order CONFIRMED.
        fetches += 1;
        return withStatus(fetches < 3 ? 'PENDING' : 'CONFIRMED')();
      }),
    ]);
    expect(await screen.findByText('وضعیت: در انتظار تأیید')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('alert')).toBeNull();
    // the second check finds it paid: the page shows the new status and says so
    await act(() => jest.advanceTimersByTimeAsync(2050));
    // The page shows the new status without a fetch of its own, since the check refreshes the
    // provider that the page watches.
    expect(fetches).toBe(3);
    expect(screen.getByText('وضعیت: تأیید شده')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(PAYMENT_SUCCEEDED);
    expect(props.navigation.setParams).toHaveBeenCalledWith({ payment: undefined });
  });

  it('after the payment "success" says it is being checked when the order stays PENDING', async () => {
    const props = detailRoute('1000106', 'success');
    await show(<OrderDetailScreen {...props} />, [
      overrideCompute(orderDetailProvider('1000106'), withStatus('PENDING')),
    ]);
    // Brackets the moment when the wait is given up: still silent at 9.9 seconds, and the message
    // is there at 10.1.
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('پرداخت در حال بررسی است');
    // no outcome claimed: the theme's own bar
    expect(alert).toHaveStyle({ backgroundColor: colors.snackbar.background });
    expect(screen.queryByText(PAYMENT_SUCCEEDED)).toBeNull();
    // the order's own status stays shown, and can still be paid from here
    expect(screen.getByText('وضعیت: در انتظار تأیید')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'پرداخت سفارش' })).toBeOnTheScreen();
    expect(props.navigation.setParams).toHaveBeenCalledWith({ payment: undefined });
  });

  // A second fetch would find the order confirmed, so the count staying at 1 shows that leaving
  // the page stopped the checks, not merely the message.
  it('says nothing when the page is left before the order is confirmed', async () => {
    let fetches = 0;
    const props = detailRoute('1000106', 'success');
    const { view } = await show(<OrderDetailScreen {...props} />, [
      overrideCompute(orderDetailProvider('1000106'), async () => {
        fetches += 1;
        return withStatus(fetches < 2 ? 'PENDING' : 'CONFIRMED')();
      }),
    ]);
    await screen.findByText('وضعیت: در انتظار تأیید');
    // Unmounting runs the effect's cleanup, which turns `shown` false for the check still waiting.
    await view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(fetches).toBe(1);
    expect(props.navigation.setParams).not.toHaveBeenCalled();
  });

  // The two counters tell a cached result from a fresh fetch. The test opens the order three times
  // on one container: by a return link, by a return link again, and without a payment.
  it('after a payment fetches the order list again, and an order fetched earlier too', async () => {
    let orderFetches = 0;
    let listFetches = 0;
    const { view } = await show(<OrderDetailScreen {...detailRoute('1000106', 'success')} />, [
      overrideCompute(orderDetailProvider('1000106'), async () => {
        orderFetches += 1;
        return richOrder();
      }),
      overrideCompute(myOrdersProvider, async () => {
        listFetches += 1;
        return [];
      }),
    ]);
    await screen.findByText('وضعیت: تأیید شده');
    // An order first loaded by this very page is fresh enough: the payment value causes no second
    // fetch.
    expect(orderFetches).toBe(1);

    // Seen before (the list, then this order), now opened by a return link.
    await view.unmount();
    // Loads the list once so that the container holds a result which the next return can make
    // stale. The empty act after it lets that load finish.
    container.read(myOrdersProvider);
    await act(async () => undefined);
    // Rendered directly rather than through `show`, which would make a new container and lose the
    // results already held.
    await render(
      <ContainerScope container={container}>
        <SnackbarHost>
          <OrderDetailScreen {...detailRoute('1000106', 'success')} />
        </SnackbarHost>
      </ContainerScope>,
    );
    await act(async () => jest.advanceTimersByTime(50));
    expect(orderFetches).toBe(2);
    // The list is read again because its provider is dropped by the return. A result still held
    // would leave the count at 1.
    container.read(myOrdersProvider);
    expect(listFetches).toBe(2);

    // Opened from the list: nothing fetched again.
    await render(
      <ContainerScope container={container}>
        <SnackbarHost>
          <OrderDetailScreen {...detailRoute('1000106')} />
        </SnackbarHost>
      </ContainerScope>,
    );
    await act(async () => jest.advanceTimersByTime(50));
    expect(orderFetches).toBe(2);
  });
});

describe("the order page's amounts and lines", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With 135000 for subtotal plus delivery, the three totals give discounts of 10000, 0 and -5000,
  // and just the positive one gets a row.
  it.each<[string, number, string | undefined]>([
    ['less than subtotal plus delivery', 125000, '\u200e\u2212۱۰٬۰۰۰ تومان'],
    ['equal to it', 135000, undefined],
    ['more than it', 140000, undefined],
  ])('a total %s shows the discount row: %s', async (_, total, discount) => {
    await show(<OrderDetailScreen {...detailRoute('5')} />, [
      overrideCompute(orderDetailProvider('5'), async () =>
        Order.fromJson(orderJson('5', { subtotal: 100000, deliveryFee: 35000, total })),
      ),
    ]);
    // The final amount is part of every loaded order, so once it is there a missing discount row
    // really means none, not a page still loading.
    await screen.findByText('مبلغ نهایی');
    if (discount === undefined) expect(screen.queryByText('تخفیف')).toBeNull();
    else expect(screen.getByText(discount)).toBeOnTheScreen();
  });

  it('clamps a very long product name to two lines', async () => {
    // Four characters repeated 2500 times make a name of 10000. The text keeps its full length,
    // and the limit lies in the number of lines drawn.
    const name = 'سیب '.repeat(2500);
    await show(<OrderDetailScreen {...detailRoute('5')} />, [
      overrideCompute(orderDetailProvider('5'), async () =>
        Order.fromJson(
          orderJson('5', {
            items: [
              { id: 'i', productId: 'p', quantity: 1, unitPrice: 10, product: productJson('p', { name }) },
            ],
          }),
        ),
      ),
    ]);
    expect(await screen.findByText(name)).toHaveProp('numberOfLines', 2);
  });
});

describe('paying an order again', () => {
  const PAY = 'پرداخت سفارش';

  // Both fakes write to the same `calls` list, so a test can check that the request comes before
  // the opening as well as what each was given. The repository fake has the one method that paying
  // needs.
  function payment(answer: () => Promise<string>) {
    const calls: string[] = [];
    const overrides = [
      overrideWith(checkoutRepositoryProvider, {
        requestPayment: async (id: string) => {
          calls.push(`request ${id}`);
          return answer();
        },
      } as never),
      overrideWith(urlOpenerProvider, {
        open: async (url: URL) => {
          calls.push(`open ${checkedAddress(url.href)}`);
        },
      }),
    ];
    return { calls, overrides };
  }

  const orderWith = (status: string) =>
    overrideCompute(orderDetailProvider('9'), async () => Order.fromJson(orderJson('9', { status })));

  // Just the pending order offers payment; the other statuses in the table, cancelled included, do
  // not.
  it.each([
    ['PENDING', true],
    ['CONFIRMED', false],
    ['PACKING', false],
    ['OUT_FOR_DELIVERY', false],
    ['DELIVERED', false],
    ['CANCELLED', false],
  ])('a %s order shows the pay button: %s', async (status, shown) => {
    await show(<OrderDetailScreen {...detailRoute('9')} />, [orderWith(status)]);
    // Waits until the order is drawn, since the button would be absent from a loading page too.
    await screen.findByText('مبلغ نهایی');
    expect(screen.queryByRole('button', { name: PAY }) !== null).toBe(shown);
  });

  it('asks for the payment page and opens it, busy meanwhile', async () => {
    // Holds the server's answer back so that the busy state can be seen before the payment address
    // arrives.
    const answer = deferred<string>();
    const { calls, overrides } = payment(() => answer.promise);
    await show(<OrderDetailScreen {...detailRoute('9')} />, [orderWith('PENDING'), ...overrides]);
    await fireEvent.press(await screen.findByRole('button', { name: PAY }));
    // The button keeps its name while busy and is disabled, so a second press cannot send another
    // request.
    expect(screen.getByRole('button', { name: PAY, busy: true })).toBeDisabled();
    await act(async () => answer.resolve('http://127.0.0.1:4000/pay/t9'));
    expect(calls).toEqual(['request 9', 'open http://127.0.0.1:4000/pay/t9']);
    // Busy ends once the address has been opened, and the button can be used again.
    expect(screen.getByRole('button', { name: PAY })).toBeEnabled();
  });

  // The server's own message is shown as it came, and a lost connection has a text of its own. A
  // script address arrives as a successful answer but ends in the general error.
  it.each<[string, () => Promise<string>, string]>([
    [
      "the server's refusal",
      () =>
        Promise.reject(
          new ApiError('badResponse', { status: 409, data: { message: 'این سفارش پرداخت شده است' } }),
        ),
      'این سفارش پرداخت شده است',
    ],
    ['a script address', async () => 'javascript:alert(1)', 'خطایی رخ داد. دوباره تلاش کنید'],
    ['no connection', () => Promise.reject(new ApiError('connectionError')), 'اتصال به سرور برقرار نشد'],
  ])('shows %s under the button, which can be pressed again', async (_, answer, message) => {
    const { calls, overrides } = payment(answer);
    await show(<OrderDetailScreen {...detailRoute('9')} />, [orderWith('PENDING'), ...overrides]);
    await fireEvent.press(await screen.findByRole('button', { name: PAY }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // No opening is recorded in any of the three cases, the one that did receive an address
    // included.
    expect(calls.filter((call) => call.startsWith('open'))).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: PAY }));
    // One request for each press: the first failure does not block the second try.
    expect(calls.filter((call) => call.startsWith('request'))).toHaveLength(2);
  });
});
