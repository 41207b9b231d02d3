/*
 * Registers the route that deletes the account of the customer named by the authorization header,
 * then answers 204 without a body.
 */
import type { FastifyInstance } from 'fastify';

import { deleteAccount } from '../account';
import { routeKit, type ApiContext } from './context';

export function registerAccountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { customer } = routeKit(ctx);

  app.delete('/account', async (request, reply) => {
    deleteAccount(ctx.db, customer(request));
    return reply.code(204).send();
  });
}
