import type { Container } from '@/core/state/container';
import { catalogRepositoryProvider, productReviewsProvider } from './catalog_providers';

/** Sends a review; once the server accepted it, the product's listing is asked for again (also
 * when whoever wrote it has moved on). */
export async function submitReview(
  container: Container,
  productId: string,
  comment: string,
  rating: number,
): Promise<void> {
  await container.read(catalogRepositoryProvider).submitReview(productId, comment, rating);
  container.invalidate(productReviewsProvider(productId));
}
