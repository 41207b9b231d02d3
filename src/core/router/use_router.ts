import { useWatch } from '@/core/state/react';
import { routerProvider, type Router } from './router';

/** The app's router, for `go` and `push` from screens. */
export function useRouter(): Router {
  return useWatch(routerProvider);
}
