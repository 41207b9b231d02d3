/*
 * Runs the repository against a recording server, so that both the paths it asks for and the
 * orders it decodes are checked. Each test sets its handler before the first request, and the
 * repository is built inside the test because the server's address is read at that moment.
 */
import { orderJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { plainClient } from '@/core/testing/repository_client';
import { OrdersRepository } from './orders_repository';

const server = recordingServerPerTest();
const repository = () => new OrdersRepository(plainClient(server.current.baseUrl));

describe('OrdersRepository', () => {
  it('lists orders in the server order and fetches one by id', async () => {
    server.current.handle((request) =>
      request.path === '/api/orders'
        ? { json: [orderJson('2', { status: 'DELIVERED' }), orderJson('1')] }
        : { json: orderJson('1234567890') },
    );
    const orders = repository();
    expect((await orders.fetchMyOrders()).map((o) => [o.id, o.status])).toEqual([
      ['2', 'delivered'],
      ['1', 'pending'],
    ]);
    expect((await orders.fetchOrder('1234567890')).id).toBe('1234567890');
    expect(server.current.requests.map((r) => r.path)).toEqual(['/api/orders', '/api/orders/1234567890']);
  });

  // One bad element fails the whole list: the repository neither skips it nor returns the orders
  // that did decode.
  it.each([
    ['an object instead of a list', { items: [] }],
    ['an order without status', [orderJson('1', { status: null })]],
    ['a text element', ['1']],
  ])('fails on %s', async (_, json) => {
    server.current.handle(() => ({ json }));
    await expect(repository().fetchMyOrders()).rejects.toBeInstanceOf(TypeError);
  });
});
