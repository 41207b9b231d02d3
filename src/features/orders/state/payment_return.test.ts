/*
 * Checks what a customer is told after coming back from the payment page, and how often the order
 * and the order list are fetched to find out. Each test scripts the order's answers with `shop`,
 * which builds a fresh container, and then starts the operation with `returned`, which uses that
 * container, so the calls must come in this order. Time runs on Jest's fake clock: a test steps it
 * forward and reads the fetch counters and the outcome so far.
 */
import { Order } from '@/core/models/order';
import { ApiError } from '@/core/network/api_client';
import { Container, overrideCompute } from '@/core/state/container';
import { orderJson } from '@/core/testing/fixtures';
import {
  PAYMENT_CANCELLED,
  PAYMENT_CHECKING,
  PAYMENT_FAILED,
  PAYMENT_SUCCEEDED,
  type PaymentOutcome,
} from './order_texts';
import { myOrdersProvider, orderDetailProvider } from './orders_providers';
import { paymentReturned, PAYMENT_CHECK_GAPS_MS } from './payment_return';

const ID = '1000106';
const SUCCEEDED: PaymentOutcome = { text: PAYMENT_SUCCEEDED, tone: 'success' };
const CHECKING: PaymentOutcome = { text: PAYMENT_CHECKING, tone: 'neutral' };
const notFound = () => new ApiError('badResponse', { status: 404, data: { message: 'سفارش یافت نشد' } });

let container: Container;
let orderFetches: number;
let listFetches: number;

/** A container whose order answers are `answers` in turn (the last one repeats): a status text
 * stands for that order, an Error is thrown, `null` never settles. */
function shop(...answers: (string | Error | null)[]) {
  // The variable outlives each test, so from the second test on this disposes a container that
  // `afterEach` has already disposed; a repeated dispose has to be allowed. The `?.` covers the
  // very first call, when there is no container yet.
  container?.dispose();
  orderFetches = 0;
  listFetches = 0;
  container = new Container({
    overrides: [
      overrideCompute(orderDetailProvider(ID), () => {
        // Read before the counter goes up, so the first fetch gets `answers[0]`. With `('PENDING',
        // 'CONFIRMED')` fetches 1, 2 and 3 get PENDING, CONFIRMED and CONFIRMED. At least one
        // answer is needed, since an empty list gives index -1.
        const answer = answers[Math.min(orderFetches, answers.length - 1)]!;
        // Counted when the fetch starts, so one that fails or never settles counts too.
        orderFetches += 1;
        if (answer === null) return new Promise<Order>(() => undefined);
        if (answer instanceof Error) return Promise.reject(answer);
        return Promise.resolve(Order.fromJson(orderJson(ID, { status: answer })));
      }),
      overrideCompute(myOrdersProvider, async () => {
        listFetches += 1;
        return [];
      }),
    ],
  });
}

/** Starts the operation; `outcome()` is what it resolved to so far ('unsettled' before). */
function returned(payment: string, shown?: () => boolean) {
  // `undefined` is a real result, meaning no message, so an operation still running needs a marker
  // of its own.
  let result: PaymentOutcome | undefined | 'unsettled' = 'unsettled';
  const done = paymentReturned(container, ID, payment, { shown }).then((outcome) => {
    result = outcome;
  });
  return { outcome: () => result, done };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disposed while the fake clock is still installed, the one under which any of its timers were
  // set.
  container.dispose();
  jest.useRealTimers();
});

describe('a return with "success"', () => {
  it.each(['CONFIRMED', 'PACKING', 'OUT_FOR_DELIVERY', 'DELIVERED'])(
    'is a success once the order arrives %s, fetched once',
    async (status) => {
      shop(status);
      const run = returned('success');
      // Advancing by 0 ms lets the promise callbacks run without passing any gap, so the result
      // comes from the first fetch alone.
      await jest.advanceTimersByTimeAsync(0);
      expect(run.outcome()).toEqual(SUCCEEDED);
      expect(orderFetches).toBe(1);
    },
  );

  it('waits for the order before saying anything', async () => {
    shop(null);
    const run = returned('success');
    // Three times the 10 s of gaps. The gaps start only after a first answer, so a hanging fetch
    // never leads to the "still checking" message.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(run.outcome()).toBe('unsettled');
  });

  it('fetches a PENDING order again after 1, 2, 3 s and is a success once it is paid', async () => {
    shop('PENDING', 'PENDING', 'PENDING', 'CONFIRMED');
    // the orders tab, open behind the page
    container.subscribe(myOrdersProvider, () => undefined);
    const run = returned('success');
    await jest.advanceTimersByTimeAsync(0);
    // The list was fetched once for the subscription and once for the invalidation at the start of
    // `paymentReturned`.
    expect([orderFetches, listFetches]).toEqual([1, 2]);
    // Stops 1 ms short of the first gap to pin its edge. Each gap starts after the previous
    // answer, so the fetches fall at 0, 1, 3 and 6 s.
    await jest.advanceTimersByTimeAsync(999);
    expect(orderFetches).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(orderFetches).toBe(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(orderFetches).toBe(3);
    expect(run.outcome()).toBe('unsettled');
    await jest.advanceTimersByTimeAsync(3000);
    expect(orderFetches).toBe(4);
    expect(run.outcome()).toEqual(SUCCEEDED);
    // the list, fetched while the order was PENDING, is fetched again to show what the checks found
    await jest.advanceTimersByTimeAsync(0);
    expect(listFetches).toBe(3);
  });

  it('says the payment is still being checked when the order stays PENDING for about 10 s', async () => {
    shop('PENDING');
    const run = returned('success');
    const total = PAYMENT_CHECK_GAPS_MS.reduce((sum, gap) => sum + gap, 0);
    expect(total).toBe(10_000);
    // By now the checks at 1, 3 and 6 s have all come back PENDING; the last one is due at exactly
    // 10 s.
    await jest.advanceTimersByTimeAsync(total - 1);
    expect(run.outcome()).toBe('unsettled');
    await jest.advanceTimersByTimeAsync(1);
    expect(run.outcome()).toEqual(CHECKING);
    // One first fetch and one per gap: 1 + 4 = 5.
    expect(orderFetches).toBe(1 + PAYMENT_CHECK_GAPS_MS.length);
    // and checks no more
    await jest.advanceTimersByTimeAsync(60_000);
    expect(orderFetches).toBe(1 + PAYMENT_CHECK_GAPS_MS.length);
  });

  // Two ways lead to `undefined`: a failed fetch is turned into it and ends the loop, whether at
  // first or after a gap, while CANCELLED is neither pending nor in the paid set and falls through
  // to the last return.
  it.each<[string, (string | Error)[]]>([
    ["someone else's order, or one that does not exist", [notFound()]],
    ['an order that cannot be read', [new TypeError('Order')]],
    ['an order that fails on a check after it was PENDING', ['PENDING', notFound()]],
    ['a cancelled order', ['CANCELLED']],
  ])('says nothing for %s', async (_, answers) => {
    shop(...answers);
    const run = returned('success');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(run.outcome()).toBeUndefined();
  });

  it('keeps retrying an unreachable order as any entry does, and says nothing if it never comes', async () => {
    shop(new ApiError('connectionError'));
    const run = returned('success');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(run.outcome()).toBe('unsettled');
    await jest.advanceTimersByTimeAsync(60_000);
    // The entry's own retries make these 11 fetches. `paymentReturned` adds none: the future stays
    // open during the retries, and once it rejects the order is `undefined`, which breaks the loop
    // before a gap.
    expect(orderFetches).toBe(11);
    expect(run.outcome()).toBeUndefined();
  });

  it('stops checking once the page is gone', async () => {
    shop('PENDING');
    let shown = true;
    const run = returned('success', () => shown);
    await jest.advanceTimersByTimeAsync(1000);
    expect(orderFetches).toBe(2);
    shown = false;
    // The 2 s gap after the second fetch is already running. When it ends, `shown` is asked before
    // the entry is invalidated, so no third fetch starts.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(orderFetches).toBe(2);
    expect(run.outcome()).toBeUndefined();
  });
});

describe('a return with another value', () => {
  it.each<[string, PaymentOutcome]>([
    ['cancelled', { text: PAYMENT_CANCELLED, tone: 'failure' }],
    ['SUCCESS', { text: PAYMENT_FAILED, tone: 'failure' }],
    ['', { text: PAYMENT_FAILED, tone: 'failure' }],
  ])('%p is said at once, whatever the order does', async (payment, expected) => {
    // The order never answers, so `done` could not resolve if this path waited for it.
    shop(null);
    const run = returned(payment);
    await run.done;
    expect(run.outcome()).toEqual(expected);
  });
});

describe('what a return fetches again', () => {
  it('the order list, and an order fetched before, but not a first fetch just started', async () => {
    shop('CONFIRMED');
    await container.future(myOrdersProvider);
    await container.future(orderDetailProvider(ID));
    // Both entries hold a value by now, so both are invalidated, although a cancelled payment does
    // not wait for the order. The two futures below then wait for the second fetches.
    await returned('cancelled').done;
    await container.future(myOrdersProvider);
    await container.future(orderDetailProvider(ID));
    expect([listFetches, orderFetches]).toEqual([2, 2]);

    // An order never fetched: its first fetch is already the fresh one.
    shop('CONFIRMED');
    // The fetch is running but has neither value nor error, so `paymentReturned` leaves it alone
    // and waits for it; invalidating it would start another.
    container.read(orderDetailProvider(ID));
    await returned('success').done;
    expect(orderFetches).toBe(1);
  });
});
