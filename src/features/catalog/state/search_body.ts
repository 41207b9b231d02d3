import type { Product } from '@/core/models/product';
import type { AsyncValue } from '@/core/state/async_value';
import type { ProductPage } from '../data/catalog_repository';

export type SearchBody =
  | { kind: 'prompt' }
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'empty' }
  | { kind: 'grid'; products: readonly Product[] };

/** What the search page shows for the query as typed and the first page stored for it. */
export function searchBody(query: string, answer: AsyncValue<ProductPage>): SearchBody {
  if (query.trim().length === 0) return { kind: 'prompt' };
  return answer.when<SearchBody>({
    loading: () => ({ kind: 'loading' }),
    error: () => ({ kind: 'error' }),
    data: ({ items }) => (items.length === 0 ? { kind: 'empty' } : { kind: 'grid', products: items }),
  });
}
