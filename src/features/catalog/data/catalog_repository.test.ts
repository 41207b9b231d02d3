/*
 * Pins down the requests the catalogue repository sends and how it decodes or refuses the answers.
 * A test sets the recording server's answer, calls a new repository and compares the recorded
 * request or the decoded result. Queries are compared as ordered pairs, so the order in which the
 * repository adds parameters matters too. Malformed answers must surface as TypeError, a refused
 * review as the client's own error.
 */
import { bannerJson, categoryJson, productJson, reviewsJson, sectionJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { plainClient } from '@/core/testing/repository_client';
import { CatalogRepository } from './catalog_repository';

const server = recordingServerPerTest();
/**
 * A function, so that the server's address is read while a test runs and not while the file loads.
 */
const repository = () => new CatalogRepository(plainClient(server.current.baseUrl));

describe('CatalogRepository.fetchProducts', () => {
  // The last member is the expected query, in order. An empty search has length 0 and is dropped,
  // while a single space has length 1 and goes out untrimmed; pageSize follows the filters because
  // it is set after them.
  it.each<[string, Parameters<CatalogRepository['fetchProducts']>[0], [string, string][]]>([
    ['neither argument', {}, [['pageSize', '50']]],
    [
      'a category',
      { categoryId: 'c7' },
      [
        ['categoryId', 'c7'],
        ['pageSize', '50'],
      ],
    ],
    ['an empty search', { search: '' }, [['pageSize', '50']]],
    [
      'a blank search, sent as is',
      { search: ' ' },
      [
        ['search', ' '],
        ['pageSize', '50'],
      ],
    ],
    [
      'a search with spaces',
      { search: ' شیر ' },
      [
        ['search', ' شیر '],
        ['pageSize', '50'],
      ],
    ],
  ])('sends %s as its query', async (_, options, query) => {
    server.current.handle(() => ({ json: { items: [], total: 0 } }));
    await repository().fetchProducts(options);
    // Arrays inside toMatchObject must match in length, so an additional parameter such as a page
    // number would fail here.
    expect(server.current.requests[0]).toMatchObject({ method: 'GET', path: '/api/products', query });
  });

  it('reads the products of "items" in order', async () => {
    server.current.handle(() => ({ json: { items: [productJson('2'), productJson('1')], page: 1 } }));
    expect((await repository().fetchProducts()).items.map((p) => p.id)).toEqual(['2', '1']);
  });

  // Each hint is judged alone, and a bad one is dropped without failing the page. A total of 0 is
  // valid and stays; 2 ** 53 is one above the largest safe integer and goes, as do -1, 54.5 and
  // the text '54'.
  it.each<[string, Record<string, unknown>, { total?: number; hasMore?: boolean }]>([
    ['a total and a flag', { total: 54, hasMore: true }, { total: 54, hasMore: true }],
    ['a total of none', { total: 0, hasMore: false }, { total: 0, hasMore: false }],
    ['neither', { page: 2, pageSize: 50 }, {}],
    ['a total as text, a flag as text', { total: '54', hasMore: 'yes' }, {}],
    ['a total below zero, a null flag', { total: -1, hasMore: null }, {}],
    ['a total with a fraction', { total: 54.5 }, {}],
    ['a total beyond the safe integers', { total: 2 ** 53 }, {}],
  ])('keeps the paging hints of %s, leaving out any of the wrong kind', async (_, hints, expected) => {
    server.current.handle(() => ({ json: { items: [productJson('1')], ...hints } }));
    const page = await repository().fetchProducts({ categoryId: 'c1' }, 2);
    // The products are reduced to their count, so the comparison is about the hints and would also
    // catch one that should have been left out.
    expect({ ...page, items: page.items.length }).toEqual({ items: 1, ...expected });
  });

  it('asks for a later page by number, after the page size; the first page never names one', async () => {
    server.current.handle(() => ({ json: { items: [] } }));
    // Page 1 fails the `page > 1` test and yields the same query as a call without a page; page 3
    // is added last.
    await repository().fetchProducts({ search: 'سیب' }, 1);
    await repository().fetchProducts({ search: 'سیب' }, 3);
    expect(server.current.requests.map((r) => r.query)).toEqual([
      [
        ['search', 'سیب'],
        ['pageSize', '50'],
      ],
      [
        ['search', 'سیب'],
        ['pageSize', '50'],
        ['page', '3'],
      ],
    ]);
  });

  // Unlike the hints, the items are strict: a single product whose price is the text '250' rejects
  // the whole page, although the product before it is sound.
  it.each([
    ['no items', {}],
    ['items that is no list', { items: { a: 1 } }],
    ['a list answer', [productJson('1')]],
    ['one broken product among many', { items: [productJson('1'), productJson('2', { price: '250' })] }],
  ])('fails with a type error on %s', async (_, json) => {
    server.current.handle(() => ({ json }));
    await expect(repository().fetchProducts()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('CatalogRepository reads', () => {
  it('fetches one product, categories, banners and home sections from their paths', async () => {
    // Answers by path, so a read that asks for the wrong one gets a 404 instead of data it could
    // decode.
    server.current.handle((request) => {
      switch (request.path) {
        case '/api/products/42':
          return { json: productJson('42') };
        case '/api/categories':
          return { json: [categoryJson('1'), categoryJson('2')] };
        case '/api/banners':
          return { json: [bannerJson('b1')] };
        case '/api/home-sections':
          return { json: [sectionJson('s1', 'BANNER_CAROUSEL'), sectionJson('s2', 'SOMETHING_NEW')] };
        default:
          return { status: 404, json: { message: 'یافت نشد' } };
      }
    });
    const catalog = repository();
    expect((await catalog.fetchProduct('42')).id).toBe('42');
    expect((await catalog.fetchCategories()).map((c) => c.id)).toEqual(['1', '2']);
    expect((await catalog.fetchBanners())[0]?.imageUrl).toBe('/media/banners/b1.svg');
    // A section type the app does not know decodes to 'unknown' instead of failing, so the other
    // sections still arrive.
    expect((await catalog.fetchHomeSections()).map((s) => s.type)).toEqual(['bannerCarousel', 'unknown']);
    // The page size belongs to product listings alone; these reads must send no query.
    expect(server.current.requests.every((r) => r.method === 'GET' && r.query.length === 0)).toBe(true);
  });

  it.each<[string, (c: CatalogRepository) => Promise<unknown>]>([
    ['categories', (c) => c.fetchCategories()],
    ['banners', (c) => c.fetchBanners()],
    ['home sections', (c) => c.fetchHomeSections()],
  ])('fails with a type error when %s are not a list', async (_, call) => {
    // An object with "items" suits the product listing, but these three answers must be bare
    // lists.
    server.current.handle(() => ({ json: { items: [] } }));
    await expect(call(repository())).rejects.toBeInstanceOf(TypeError);
  });

  it('fetches reviews without a query and decodes them whole', async () => {
    server.current.handle(() => ({ json: reviewsJson(2) }));
    const result = await repository().fetchReviews('7');
    expect(result.count).toBe(2);
    expect(server.current.requests[0]).toMatchObject({ path: '/api/products/7/reviews', query: [] });
    // An answer with nothing but the average and the count is rejected, even when the count is 0.
    server.current.handle(() => ({ json: { averageRating: 4, count: 0 } }));
    await expect(repository().fetchReviews('7')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('CatalogRepository.submitReview', () => {
  // The body is compared as raw text, which also proves that a blank comment leaves no key behind:
  // ' \t\n' trims to length 0, so only the rating is sent.
  it.each<[string, string, string]>([
    ['a trimmed comment', '  خوب بود \n', '{"rating":4,"comment":"خوب بود"}'],
    ['a blank comment, left out', ' \t\n', '{"rating":4}'],
    ['an empty comment, left out', '', '{"rating":4}'],
  ])('posts the rating and %s', async (_, comment, body) => {
    // The answer is plain text and not JSON, which must not matter because submitReview never
    // reads it.
    server.current.handle(() => ({ status: 201, text: 'created' }));
    await repository().submitReview('9', comment, 4);
    expect(server.current.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/products/9/reviews',
      bodyText: body,
    });
  });

  it('fails when the server refuses the review', async () => {
    server.current.handle(() => ({ status: 400, json: { message: 'امتیاز نامعتبر است' } }));
    // The rating of 9 goes out without a range check; the refusal is the server's and reaches the
    // caller unchanged.
    await expect(repository().submitReview('9', '', 9)).rejects.toMatchObject({ kind: 'badResponse' });
  });
});
