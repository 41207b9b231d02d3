import type { FastifyInstance } from 'fastify';

import { registerAddressRoutes } from './routes/addresses';
import { registerAuthRoutes } from './routes/auth';
import { registerCartRoutes } from './routes/cart';
import { registerCatalogRoutes } from './routes/catalog';
import type { ApiContext } from './routes/context';
import { registerFavoriteRoutes } from './routes/favorites';
import { registerOrderRoutes } from './routes/orders';

export type { ApiContext } from './routes/context';

/** The shop's REST contract, one file per resource under `routes/`. */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  registerAuthRoutes(app, ctx);
  registerCatalogRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerFavoriteRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
}
