import type { FastifyPluginAsync } from 'fastify';

import { compressJsonAnswers } from './compression';
import { registerAccountRoutes } from './routes/account';
import { registerAddressRoutes } from './routes/addresses';
import { registerAuthRoutes } from './routes/auth';
import { registerBannerRoutes } from './routes/banners';
import { registerCartRoutes } from './routes/cart';
import { registerCategoryRoutes } from './routes/categories';
import type { ApiContext } from './routes/context';
import { registerFavoriteRoutes } from './routes/favorites';
import { registerHomeSectionRoutes } from './routes/home_sections';
import { registerMediaRoutes } from './routes/media';
import { registerOrderRoutes } from './routes/orders';
import { registerProductRoutes } from './routes/products';
import { registerReviewRoutes } from './routes/reviews';

export type { ApiContext } from './routes/context';

/** The shop's REST contract, one file per resource under `routes/`, in a scope of its own. */
export const api: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  // Only the contract's JSON: the build's files come precompressed, the pay page is small.
  compressJsonAnswers(app);
  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerCategoryRoutes(app, ctx);
  registerBannerRoutes(app, ctx);
  registerHomeSectionRoutes(app, ctx);
  registerProductRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerFavoriteRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
};
