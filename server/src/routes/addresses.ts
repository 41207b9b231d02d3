/*
 * Lists a customer's saved addresses and adds new ones. Both routes take the customer id from the
 * authorization header and send rows through addressJson, so a new address is answered in the same
 * shape as the list. The list is in id order.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError, messages } from '../errors';
import { addressBody, parseBody } from '../validation';
import { routeKit, type ApiContext } from './context';

export const MAX_ADDRESSES = 50;

export type AddressRow = {
  id: number;
  title: string;
  province: string;
  city: string;
  line1: string;
  is_default: number;
};

export const ADDRESS_COLUMNS = 'id, title, province, city, line1, is_default';

function addressJson(row: AddressRow) {
  return {
    id: String(row.id),
    title: row.title,
    province: row.province,
    city: row.city,
    line1: row.line1,
    isDefault: row.is_default === 1,
  };
}

export function registerAddressRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { customer } = routeKit(ctx);

  app.get('/addresses', async (request) => {
    const rows = db
      .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE customer_id = ? ORDER BY id`)
      .all(customer(request)) as AddressRow[];
    return rows.map(addressJson);
  });

  app.post('/addresses', async (request, reply) => {
    const customerId = customer(request);
    const body = parseBody(addressBody, request.body);
    // The count, the limit check and the insert share one transaction, because both the limit and
    // the default flag depend on the count still being true at the insert.
    const row = db.transaction(() => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?')
        .get(customerId) as {
        n: number;
      };
      // With 49 stored addresses one more is accepted; with 50 the request is refused before
      // anything is written.
      if (n >= MAX_ADDRESSES) throw new HttpError(400, messages.tooManyAddresses);
      // A customer's first address becomes the default; later ones are stored with 0.
      const isDefault = n === 0 ? 1 : 0;
      const info = db
        .prepare(
          'INSERT INTO addresses (customer_id, title, province, city, line1, is_default) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(customerId, body.title ?? '', body.province, body.city, body.line1, isDefault);
      // Answered from the stored row, so the answer is what a later list shows.
      return db
        .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ?`)
        .get(info.lastInsertRowid) as AddressRow;
    })();
    reply.code(201);
    return addressJson(row);
  });
}
