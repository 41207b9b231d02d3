import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Order } from '@/core/models';
import { routerProvider, type Router } from '@/core/router/router';
import { orderJson, productJson } from '@/core/testing/fixtures';
import { Container, ContainerScope, overrideCompute, overrideWith, type Override } from '@/core/state';
import { appTheme } from '@/core/theme';
import { SnackbarHost } from '@/core/ui';
import { PAYMENT_CANCELLED, PAYMENT_FAILED, PAYMENT_SUCCEEDED } from '../state/order_texts';
import { myOrdersProvider, orderDetailProvider } from '../state/orders_providers';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersScreen, StatusBadge } from './orders_screen';

const { colors } = appTheme;
const never = <T,>() => new Promise<T>(() => undefined);

let container: Container;
afterEach(() => container.dispose());

async function show(node: ReactNode, overrides: Override[]) {
  const router = { push: jest.fn(), go: jest.fn(), back: jest.fn() };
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
  it.each<[string, () => Promise<Order[]>, string | undefined]>([
    ['loading', never, undefined],
    ['failed', () => Promise.reject(new TypeError('Order')), 'خطا در دریافت سفارش\u200cها'],
    ['empty', async () => [], 'هنوز سفارشی ثبت نکرده\u200cاید'],
  ])('shows the %s list', async (_, load, text) => {
    await show(<OrdersScreen />, [overrideCompute(myOrdersProvider, load)]);
    expect(screen.getByRole('heading', { name: 'سفارش\u200cهای من' })).toBeOnTheScreen();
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
    const cards = await screen.findAllByRole('link');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent(/^سفارش #20261105/);
    expect(screen.getByText('سفارش #1000101')).toBeOnTheScreen();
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
    const status = Order.fromJson(orderJson('1', { status: wire })).status;
    await show(<StatusBadge status={status} />, []);
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: tone.text });
    expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: tone.tint });
  });
});

const detailRoute = (id: string, payment?: string) =>
  ({
    route: { key: 'detail', name: 'OrderDetail', params: payment === undefined ? { id } : { id, payment } },
    navigation: {},
  }) as unknown as React.ComponentProps<typeof OrderDetailScreen>;

const richOrder = () =>
  Order.fromJson(
    orderJson('1000106', {
      status: 'CONFIRMED',
      subtotal: 100000,
      deliveryFee: 35000,
      total: 125000,
      addressLine: 'فارس، شیراز، بلوار زند',
      items: [
        {
          id: 'i1',
          productId: '1',
          quantity: 3,
          unitPrice: 12500,
          product: productJson('1', { name: 'سیب' }),
        },
        { id: 'i2', productId: '9', quantity: 1, unitPrice: 62500 },
      ],
    }),
  );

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
    expect(screen.getByText('تعداد: 3')).toBeOnTheScreen();
    expect(screen.getByText('۳۷٬۵۰۰ تومان')).toBeOnTheScreen();
    // A line whose product has left the catalogue.
    expect(screen.getByText('محصول')).toBeOnTheScreen();
    expect(screen.getAllByText('۶۲٬۵۰۰ تومان')).toHaveLength(1);
    expect(screen.getByText('۱۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('۳۵٬۰۰۰ تومان')).toBeOnTheScreen();
    // The server's total, not subtotal plus delivery.
    expect(screen.getByText('مبلغ نهایی')).toBeOnTheScreen();
    expect(screen.getByText('۱۲۵٬۰۰۰ تومان')).toHaveStyle({ fontFamily: 'Vazirmatn-ExtraBold' });
    await act(async () => jest.runAllTimers());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, () => Promise<Order>, string | undefined]>([
    ['loading', never, undefined],
    ['failed', () => Promise.reject(new TypeError('Order')), 'خطا در دریافت سفارش'],
  ])('shows the %s order', async (_, load, text) => {
    await show(<OrderDetailScreen {...detailRoute('7')} />, [
      overrideCompute(orderDetailProvider('7'), load),
    ]);
    expect(screen.getByRole('heading', { name: 'جزئیات سفارش' })).toBeOnTheScreen();
    if (text === undefined) expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    else expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it.each<[string, string, string, () => Promise<Order>]>([
    ['success', PAYMENT_SUCCEEDED, colors.snackbar.success, never],
    ['cancelled', PAYMENT_CANCELLED, colors.snackbar.failure, async () => richOrder()],
    ['SUCCESS', PAYMENT_FAILED, colors.snackbar.failure, () => Promise.reject(new TypeError('Order'))],
    ['', PAYMENT_FAILED, colors.snackbar.failure, never],
  ])(
    'after the payment %p shows %p once, on its colour, whatever the order does',
    async (payment, text, background, load) => {
      await show(<OrderDetailScreen {...detailRoute('1000106', payment)} />, [
        overrideCompute(orderDetailProvider('1000106'), load),
      ]);
      await act(async () => jest.advanceTimersByTime(50));
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(alert).toHaveStyle({ backgroundColor: background });
      expect(screen.getByText(text)).toHaveStyle({ color: colors.white });
      await act(async () => jest.advanceTimersByTime(5000));
      expect(screen.queryByRole('alert')).toBeNull();
      await act(async () => jest.advanceTimersByTime(5000));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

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
    expect(orderFetches).toBe(1);

    // Seen before (the list, then this order), now opened by a return link.
    await view.unmount();
    container.read(myOrdersProvider);
    await act(async () => undefined);
    await render(
      <ContainerScope container={container}>
        <SnackbarHost>
          <OrderDetailScreen {...detailRoute('1000106', 'success')} />
        </SnackbarHost>
      </ContainerScope>,
    );
    await act(async () => jest.advanceTimersByTime(50));
    expect(orderFetches).toBe(2);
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
