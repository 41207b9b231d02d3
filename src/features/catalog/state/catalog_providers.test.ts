import { bannerJson, categoryJson, productJson, sectionJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { testContainer, type TestSetup } from '@/core/testing/test_client';
import {
  bannersProvider,
  categoriesProvider,
  homeSectionsProvider,
  listingKey,
  listingProvider,
  productDetailProvider,
  productsByCategoryProvider,
  productSearchProvider,
} from './catalog_providers';

const server = recordingServerPerTest();
let setup: TestSetup;
beforeEach(() => {
  server.current.handle((request) => {
    if (request.path === '/api/products') return { json: { items: [productJson('1')] } };
    if (request.path.startsWith('/api/products/'))
      return { json: productJson(request.path.split('/').at(-1)!) };
    if (request.path === '/api/categories') return { json: [categoryJson('c')] };
    if (request.path === '/api/banners') return { json: [bannerJson('b')] };
    return { json: [sectionJson('s', 'PRODUCT_CAROUSEL')] };
  });
  setup = testContainer(server.current.baseUrl);
});
afterEach(() => setup.container.dispose());

const sent = () =>
  server.current.requests.map((r) => [r.path, ...r.query.map(([k, v]) => `${k}=${v}`)].join(' '));

describe('catalogue entries', () => {
  it('answer a blank search with an empty list and no request; other texts go out untrimmed', async () => {
    const { container } = setup;
    expect(await container.future(productSearchProvider('   '))).toEqual([]);
    expect(await container.future(productSearchProvider(''))).toEqual([]);
    expect(server.current.requests).toHaveLength(0);
    await container.future(productSearchProvider(' شیر'));
    await container.future(productSearchProvider(' شیر '));
    await container.future(productSearchProvider(' شیر'));
    expect(sent()).toEqual([
      '/api/products search= شیر pageSize=50',
      '/api/products search= شیر  pageSize=50',
    ]);
  });

  it('key product lists by category, the absent key listing every category', async () => {
    const { container } = setup;
    await container.future(productsByCategoryProvider(undefined));
    await container.future(productsByCategoryProvider('c1'));
    await container.future(productsByCategoryProvider(undefined));
    expect(sent()).toEqual(['/api/products pageSize=50', '/api/products categoryId=c1 pageSize=50']);
  });

  it('keep a product from its first answer', async () => {
    const { container } = setup;
    const first = await container.future(productDetailProvider('42'));
    expect(await container.future(productDetailProvider('42'))).toBe(first);
    expect(sent()).toEqual(['/api/products/42']);
  });

  it('refetch the home entries on invalidation and leave the product carousels alone', async () => {
    const { container } = setup;
    const loadHome = () =>
      Promise.all([
        container.future(categoriesProvider),
        container.future(bannersProvider),
        container.future(homeSectionsProvider),
      ]);
    await Promise.all([loadHome(), container.future(productsByCategoryProvider('c'))]);
    const before = server.current.requests.length;
    for (const entry of [categoriesProvider, bannersProvider, homeSectionsProvider])
      container.invalidate(entry);
    await loadHome();
    expect(sent().slice(before).sort()).toEqual(['/api/banners', '/api/categories', '/api/home-sections']);
  });
});

describe('listingProvider: a listing paged through', () => {
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
  type Answer = { ids: string[]; total?: unknown; hasMore?: unknown };

  /** The server answers page n with `pages[n - 1]`. */
  function serve(pages: Answer[]) {
    server.current.handle((request) => {
      const page = Number(request.query.find(([key]) => key === 'page')?.[1] ?? '1');
      const answer = pages[page - 1] ?? { ids: [] };
      return {
        json: {
          items: answer.ids.map((id) => productJson(id)),
          ...(answer.total !== undefined && { total: answer.total }),
          ...(answer.hasMore !== undefined && { hasMore: answer.hasMore }),
        },
      };
    });
  }

  async function listing(pages: number) {
    const value = await setup.container.future(listingProvider(listingKey({ categoryId: 'c1' }, pages)));
    return { count: value.products.length, last: value.products.at(-1)?.id, more: value.more };
  }

  it.each<[string, Answer[], { count: number; last?: string; more: boolean }[]]>([
    [
      '54 products, as the demo category: total on each page',
      [
        { ids: ids(1, 50), total: 54 },
        { ids: ids(51, 54), total: 54 },
      ],
      [
        { count: 50, last: '50', more: true },
        { count: 54, last: '54', more: false },
      ],
    ],
    [
      'hasMore instead of a total, and a page that repeats ids only ends it',
      [
        { ids: ids(1, 50), hasMore: true },
        { ids: ids(41, 50), hasMore: true },
      ],
      [
        { count: 50, last: '50', more: true },
        { count: 50, last: '50', more: false },
      ],
    ],
    [
      'overlapping pages: an id already shown is skipped',
      [
        { ids: ids(1, 50), total: 150 },
        { ids: [...ids(49, 50), ...ids(51, 98)], total: 150 },
      ],
      [
        { count: 50, last: '50', more: true },
        { count: 98, last: '98', more: true },
      ],
    ],
    [
      'no paging hints: the first page is all',
      [{ ids: ids(1, 50) }],
      [{ count: 50, last: '50', more: false }],
    ],
    [
      'hints of the wrong kind are left out',
      [{ ids: ids(1, 50), total: '54', hasMore: 'yes' }],
      [{ count: 50, last: '50', more: false }],
    ],
    [
      'an empty page that still claims more',
      [{ ids: ids(1, 3), total: 3 }],
      [{ count: 3, last: '3', more: false }],
    ],
  ])('%s', async (_, pages, expected) => {
    serve(pages);
    const seen = [];
    for (let n = 1; n <= expected.length; n += 1) seen.push(await listing(n));
    expect(seen).toEqual(expected);
  });

  it('asks for page n with the same page size, and makes the first request as always', async () => {
    serve([
      { ids: ids(1, 50), total: 120 },
      { ids: ids(51, 100), total: 120 },
      { ids: ids(101, 120), total: 120 },
    ]);
    await setup.container.future(productsByCategoryProvider('c1'));
    await listing(3);
    expect(sent()).toEqual([
      '/api/products categoryId=c1 pageSize=50',
      '/api/products categoryId=c1 pageSize=50 page=2',
      '/api/products categoryId=c1 pageSize=50 page=3',
    ]);
  });

  it('pages a search by the text as typed', async () => {
    serve([
      { ids: ids(1, 50), total: 51 },
      { ids: ids(51, 51), total: 51 },
    ]);
    await setup.container.future(listingProvider(listingKey({ search: ' سیب' }, 2)));
    expect(sent()).toEqual([
      '/api/products search= سیب pageSize=50',
      '/api/products search= سیب pageSize=50 page=2',
    ]);
  });
});
