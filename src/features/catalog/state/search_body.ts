import type { Product } from '@/core/models';
import type { AsyncValue } from '@/core/state';

export type SearchBody =
  | { kind: 'prompt' }
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'empty' }
  | { kind: 'grid'; products: Product[] };

/** What the search page shows for the query as typed and the answer stored for it. */
export function searchBody(query: string, answer: AsyncValue<Product[]>): SearchBody {
  if (query.trim().length === 0) return { kind: 'prompt' };
  return answer.when<SearchBody>({
    loading: () => ({ kind: 'loading' }),
    error: () => ({ kind: 'error' }),
    data: (products) => (products.length === 0 ? { kind: 'empty' } : { kind: 'grid', products }),
  });
}
