/*
 * Exercises the favourites controller in a container against a recording server, so that a toggle
 * is judged by its requests and by the state it leaves. A test first calls start with its handler,
 * then, unless it is about loading, awaits the entry's future so that the first list is in before
 * it toggles. Handlers tell the first load from the reload by the running count of GETs, and
 * deferred promises hold answers open where the moment in between matters.
 */
import { Product } from '@/core/models/product';
import { deferred } from '@/core/testing/deferred';
import { productJson } from '@/core/testing/fixtures';
import { recordingServerPerTest, type Answer, type RecordedRequest } from '@/core/testing/recording_server';
import { testContainer, type TestSetup } from '@/core/testing/test_client';
import { favoritesControllerProvider } from './favorites_controller';

const server = recordingServerPerTest();
let setup: TestSetup;
// Every test goes through start, which replaces setup, so this disposes the container of the test
// that just ran.
afterEach(() => setup.container.dispose());

const product = (id: string) => Product.fromJson(productJson(id));
const calls = () => server.current.requests.map((r) => `${r.method} ${r.path}`);

function start(handler: (request: RecordedRequest, gets: number) => Answer) {
  let gets = 0;
  // Counted before the handler runs: the first GET sees 1, a DELETE after it still sees 1, and the
  // reload sees 2.
  server.current.handle((request) => handler(request, request.method === 'GET' ? ++gets : gets));
  setup = testContainer(server.current.baseUrl);
  return setup.container.readController(favoritesControllerProvider);
}

describe('FavoritesController.toggle', () => {
  it('removes a favourite, then reloads, keeping the old list until the new one is in', async () => {
    const reloadAsked = deferred();
    const reload = deferred();
    const favorites = start((request, gets) => {
      if (request.method !== 'GET') return { status: 204 };
      if (gets === 1) return { json: [productJson('1'), productJson('2')] };
      // Reaching this point means the DELETE was answered and the reload is under way; its answer
      // then waits for the other promise.
      reloadAsked.resolve();
      return { json: [productJson('2')], until: reload.promise };
    });
    await setup.container.future(favoritesControllerProvider);
    expect(favorites.isFavorite('1')).toBe(true);

    const toggling = favorites.toggle(product('1'));
    await reloadAsked.promise;
    const during = setup.container.read(favoritesControllerProvider);
    // toggle assigns the state only once the reload has settled, so there is no loading state in
    // between and product 1 is still listed.
    expect(during.isLoading).toBe(false);
    expect(during.value?.map((p) => p.id)).toEqual(['1', '2']);
    reload.resolve();
    await toggling;

    expect(calls()).toEqual(['GET /api/favorites', 'DELETE /api/favorites/1', 'GET /api/favorites']);
    expect(favorites.isFavorite('1')).toBe(false);
    expect(favorites.isFavorite('2')).toBe(true);
  });

  it('adds a product that is not a favourite', async () => {
    const favorites = start((request, gets) =>
      request.method === 'GET' ? { json: gets === 1 ? [] : [productJson('5')] } : { status: 201, json: {} },
    );
    await setup.container.future(favoritesControllerProvider);
    await favorites.toggle(product('5'));
    expect(calls()).toEqual(['GET /api/favorites', 'POST /api/favorites/5', 'GET /api/favorites']);
    expect(favorites.isFavorite('5')).toBe(true);
  });

  it('counts a product as no favourite while the first list is still loading', async () => {
    const added = deferred();
    const firstList = deferred();
    const favorites = start((request, gets) => {
      if (request.method !== 'GET') {
        added.resolve();
        return { status: 201 };
      }
      return { json: [productJson('5')], until: gets === 1 ? firstList.promise : undefined };
    });
    expect(favorites.isFavorite('5')).toBe(false);
    // With no list yet isFavorite is false, so this goes out as a POST although the list on its
    // way holds product 5.
    const toggling = favorites.toggle(product('5'));
    // The list is held back until the change has gone out.
    await added.promise;
    firstList.resolve();
    await toggling;
    expect(calls()).toContain('POST /api/favorites/5');
  });

  it('changes nothing and reloads nothing when the change fails', async () => {
    const favorites = start((request) =>
      request.method === 'GET' ? { json: [productJson('1')] } : { status: 500, json: { message: 'x' } },
    );
    await setup.container.future(favoritesControllerProvider);
    const before = setup.container.read(favoritesControllerProvider).value;
    // toggle swallows the failure of a change: its promise resolves, and the caller gets no sign
    // of it.
    await expect(favorites.toggle(product('1'))).resolves.toBeUndefined();
    expect(calls()).toEqual(['GET /api/favorites', 'DELETE /api/favorites/1']);
    // The very same array, not just an equal one: toggle returns before it assigns the state.
    expect(setup.container.read(favoritesControllerProvider).value).toBe(before);
  });

  it('shows the failure of the reload at once, with every heart off', async () => {
    const favorites = start((request, gets) =>
      request.method === 'GET'
        ? gets === 1
          ? { json: [productJson('1')] }
          : { status: 503 }
        : { status: 204 },
    );
    await setup.container.future(favoritesControllerProvider);
    // Product 2 is not in the list, so a POST goes out and succeeds; only the second GET fails.
    await favorites.toggle(product('2'));
    expect(setup.container.read(favoritesControllerProvider).hasError).toBe(true);
    // The error value took the place of the list, so product 1 counts as no favourite although
    // nothing removed it.
    expect(favorites.isFavorite('1')).toBe(false);
    expect(calls().filter((c) => c.startsWith('GET'))).toHaveLength(2);
  });
});
