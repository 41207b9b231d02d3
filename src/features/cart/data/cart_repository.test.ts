/*
 * Checks the cart repository over real HTTP against a recording server: which method, path and
 * body each call sends, and that the answer is parsed into a cart. Answers that don't have the
 * shape of a cart must reject and not yield a partial one.
 */
import { cartJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { plainClient } from '@/core/testing/repository_client';
import { CartRepository } from './cart_repository';

const server = recordingServerPerTest();
/**
 * A function, so the server's address is read while a test is running.
 */
const repository = () => new CartRepository(plainClient(server.current.baseUrl));

describe('CartRepository', () => {
  it('fetches, sets an absolute quantity and removes by product id, each answering the whole cart', async () => {
    // One answer serves all three calls. Its single line has quantity 2 and `itemCount` is 2, so
    // units are counted, not lines.
    server.current.handle(() => ({ json: cartJson([{ productId: '5', quantity: 2 }]) }));
    const cart = repository();
    expect((await cart.fetchCart()).itemCount).toBe(2);
    expect((await cart.setItemQuantity('5', 2)).items[0]?.productId).toBe('5');
    expect((await cart.removeItem('5')).id).toBe('cart-1');
    expect(server.current.requests.map((r) => [r.method, r.path, r.bodyText])).toEqual([
      ['GET', '/api/cart', ''],
      ['POST', '/api/cart/items', '{"productId":"5","quantity":2}'],
      ['DELETE', '/api/cart/items/5', ''],
    ]);
  });

  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['a line without product', { id: 'c', items: [{ id: 'l', productId: '1', quantity: 1 }] }],
  ])('fails when the answer is %s', async (_, json) => {
    // The HTTP call itself succeeds; the rejection comes from parsing the body.
    server.current.handle(() => ({ json }));
    await expect(repository().setItemQuantity('1', 1)).rejects.toBeInstanceOf(TypeError);
  });
});
