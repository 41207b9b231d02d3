/*
 * Checks what the checkout repository sends over HTTP and how it decodes the answers, using a
 * local recording server. Each test sets the server's answer, calls a newly built repository, and
 * then looks at the decoded result, the rejection or the first recorded request. Request bodies
 * are compared as raw text, so key order and spaces count as well.
 */
import { addressJson, orderJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { plainClient } from '@/core/testing/repository_client';
import { CheckoutRepository } from './checkout_repository';

const server = recordingServerPerTest();
/**
 * A function, so that `server.current` is read inside the running test and the client gets the
 * address of that test's server.
 */
const repository = () => new CheckoutRepository(plainClient(server.current.baseUrl));

describe('CheckoutRepository', () => {
  it('lists addresses in the server order; an empty list is fine', async () => {
    server.current.handle(() => ({ json: [addressJson('2'), addressJson('1')] }));
    expect((await repository().fetchAddresses()).map((a) => a.id)).toEqual(['2', '1']);
    server.current.handle(() => ({ json: [] }));
    expect(await repository().fetchAddresses()).toEqual([]);
  });

  // An object where a list belongs, a number where an address belongs, and a null in a text field:
  // each rejects the whole call.
  it.each([{ a: 1 }, [1], [addressJson('1', { city: null })]])(
    'fails on the address list %j',
    async (json) => {
      server.current.handle(() => ({ json }));
      await expect(repository().fetchAddresses()).rejects.toBeInstanceOf(TypeError);
    },
  );

  it('creates an address with the four texts unchanged, in order', async () => {
    server.current.handle(() => ({ status: 201, json: addressJson('9', { title: '' }) }));
    const address = await repository().createAddress({
      title: '',
      province: 'فارس',
      city: ' شیراز',
      line1: 'x',
    });
    expect(address.id).toBe('9');
    expect(server.current.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/addresses',
      bodyText: '{"title":"","province":"فارس","city":" شیراز","line1":"x"}',
    });
  });

  // Only the empty string is dropped. The coupon ' x ' goes out with its spaces, so trimming has
  // to happen before the repository is called.
  it.each([
    ['no coupon', '', '{"addressId":"a1"}'],
    ['a coupon', 'TAMARAK10', '{"addressId":"a1","couponCode":"TAMARAK10"}'],
    ['an untrimmed coupon', ' x ', '{"addressId":"a1","couponCode":" x "}'],
  ])('places an order with %s', async (_, coupon, body) => {
    server.current.handle(() => ({ status: 201, json: orderJson('1000123') }));
    expect((await repository().placeOrder('a1', coupon)).id).toBe('1000123');
    expect(server.current.requests[0]).toMatchObject({ path: '/api/orders', bodyText: body });
  });

  it('asks for the payment page of an order and yields its address unchanged', async () => {
    server.current.handle(() => ({
      json: { paymentUrl: 'http://127.0.0.1/pay/abc?x=1', expiresAt: 'later' },
    }));
    expect(await repository().requestPayment('1000123')).toBe('http://127.0.0.1/pay/abc?x=1');
    expect(server.current.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/orders/1000123/payment/request',
      bodyText: '{"client":"mobile"}',
    });
  });

  // A missing, numeric or null address and a bare string in place of the object all reject, so no
  // caller receives undefined as a page to open.
  it.each([{}, { paymentUrl: 5 }, { paymentUrl: null }, 'http://x'])(
    'fails on the payment answer %j',
    async (json) => {
      server.current.handle(() => ({ json }));
      await expect(repository().requestPayment('1')).rejects.toBeInstanceOf(TypeError);
    },
  );
});
