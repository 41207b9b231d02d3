import { Screen } from '@/core/ui';

// Reserved for its own piece of work: the route exists so the table and the guard are complete.
export function ProductDetailScreen() {
  return <Screen />;
}
