import { Router } from '@/core/router/router';
import type { Session } from '@/core/router/session';
import { routeTable } from '../route_table';

/** The router over the app's own routes, for tests that open real locations. */
export class AppRouter extends Router {
  constructor(session: () => Session | undefined) {
    super(routeTable, session);
  }
}
