/*
 * Runs the catalogue entries in a test container against a recording server and judges them by the
 * requests that arrive and the values they give. Before a test the server gets a handler that
 * answers by path, and a fresh container is pointed at its base URL; afterwards that container is
 * disposed. The tests await entries through the container, then compare the recorded requests, so
 * an entry read twice shows whether its stored answer was reused.
 */
import { bannerJson, categoryJson, productJson, sectionJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { testContainer, type TestSetup } from '@/core/testing/test_client';
import {
  bannersProvider,
  categoriesProvider,
  homeSectionsProvider,
  productDetailProvider,
  productsByCategoryProvider,
  productSearchProvider,
} from './catalog_providers';

const server = recordingServerPerTest();
let setup: TestSetup;
beforeEach(() => {
  server.current.handle((request) => {
    if (request.path === '/api/products') return { json: { items: [productJson('1')] } };
    // The last path segment becomes the id, so "/api/products/42" is answered with product 42.
    if (request.path.startsWith('/api/products/'))
      return { json: productJson(request.path.split('/').at(-1)!) };
    if (request.path === '/api/categories') return { json: [categoryJson('c')] };
    if (request.path === '/api/banners') return { json: [bannerJson('b')] };
    // Whatever path is left ends here, which in these tests is "/api/home-sections".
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
    expect(await container.future(productSearchProvider('   '))).toEqual({ items: [] });
    expect(await container.future(productSearchProvider(''))).toEqual({ items: [] });
    expect(server.current.requests).toHaveLength(0);
    await container.future(productSearchProvider(' شیر'));
    await container.future(productSearchProvider(' شیر '));
    // Repeats the first text exactly, so its stored answer serves it; the trailing space above
    // made a separate key.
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
    // Compared by identity: an equal product from a second request would not pass.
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
    // Four requests have gone out by now, so slicing from here leaves what the invalidation
    // caused.
    const before = server.current.requests.length;
    for (const entry of [categoriesProvider, bannersProvider, homeSectionsProvider])
      container.invalidate(entry);
    await loadHome();
    // Sorted because the three requests run side by side and may arrive in any order.
    expect(sent().slice(before).sort()).toEqual(['/api/banners', '/api/categories', '/api/home-sections']);
  });
});
