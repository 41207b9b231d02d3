/*
 * Checks the choice of search page body as a plain function, with hand-made answers and neither
 * container nor server. A table pairs query texts with answer states and compares the resulting
 * kind; a last test looks at the products handed on.
 */
import { Product } from '@/core/models/product';
import { AsyncValue } from '@/core/state/async_value';
import { productJson } from '@/core/testing/fixtures';
import type { ProductPage } from '../data/catalog_repository';
import { searchBody } from './search_body';

const one = { items: [Product.fromJson(productJson('1'))] };
const none = { items: [] };
const failure = new Error('offline');

describe('searchBody', () => {
  // The first three rows pair a blank text with data, loading and error in turn, so the text must
  // decide before the answer does. In the last row the error wins over the earlier products it
  // still carries.
  it.each<[string, string, AsyncValue<ProductPage>, string]>([
    ['empty', '', AsyncValue.data(none), 'prompt'],
    ['spaces only', '   ', AsyncValue.loading(), 'prompt'],
    ['a tab and a newline', '\t\n', AsyncValue.error(failure), 'prompt'],
    ['a word, still loading', 'شیر', AsyncValue.loading(), 'loading'],
    ['a word with a trailing space, loading', 'شیر ', AsyncValue.loading(), 'loading'],
    ['a word, failed', 'شیر', AsyncValue.error(failure), 'error'],
    ['a word, nothing found', 'شیر', AsyncValue.data(none), 'empty'],
    ['a word, found', 'شیر', AsyncValue.data(one), 'grid'],
    [
      'a word, found, a refresh failing',
      'شیر',
      AsyncValue.error<ProductPage>(failure).withPrevious(AsyncValue.data(one)),
      'error',
    ],
  ])('%s', (_, query, answer, kind) => {
    expect(searchBody(query, answer).kind).toBe(kind);
  });

  it("shows the first page's products as they came", () => {
    expect(searchBody('شیر', AsyncValue.data(one))).toEqual({ kind: 'grid', products: one.items });
  });
});
