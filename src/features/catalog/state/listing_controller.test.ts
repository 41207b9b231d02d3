/*
 * Pages listings through their controllers against a recording server and checks the stored state
 * as well as the requests sent. A test first says how the server answers each page number, then
 * loads the first page and calls fetchNext for the later ones. The state is condensed into small
 * summaries, so a whole run of pages can be compared as one list. Held, failing and repeated
 * answers cover what happens while a page is in flight, after it failed and when it brings nothing
 * new.
 */
import type { ControllerEntry } from '@/core/state/entries';
import { deferred } from '@/core/testing/deferred';
import { productJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { testContainer, type TestSetup } from '@/core/testing/test_client';
import { productsByCategoryProvider, productSearchProvider } from './catalog_providers';
import { categoryListingProvider, searchListingProvider, type ListingController } from './listing_controller';

const server = recordingServerPerTest();
let setup: TestSetup;
beforeEach(() => {
  setup = testContainer(server.current.baseUrl);
});
afterEach(() => setup.container.dispose());

const sent = () =>
  server.current.requests.map((r) => [r.path, ...r.query.map(([k, v]) => `${k}=${v}`)].join(' '));
/**
 * Both ends are included: ids(51, 54) gives "51", "52", "53" and "54".
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
type Answer = {
  ids: string[];
  /**
   * Left as unknown, like hasMore, so that a case can send a value of the wrong kind, such as the
   * text "54".
   */
  total?: unknown;
  hasMore?: unknown;
  status?: number;
  /**
   * Holds the answer back until this promise settles, which keeps a page in flight for as long as
   * a test needs.
   */
  until?: Promise<unknown>;
};

/** The server answers page n with `pages[n - 1]`, or with the answer `pages` gives for n. */
function serve(pages: Answer[] | ((page: number) => Answer)) {
  server.current.handle((request) => {
    // The request for a first page carries no page parameter, so a missing one counts as page 1.
    const page = Number(request.query.find(([key]) => key === 'page')?.[1] ?? '1');
    // A page beyond the end of the array is answered with no items and no hints.
    const answer = (typeof pages === 'function' ? pages(page) : pages[page - 1]) ?? { ids: [] };
    // A status turns the answer into a failure, and its ids are then ignored.
    if (answer.status !== undefined) return { status: answer.status, json: { message: 'خطا' } };
    return {
      until: answer.until,
      json: {
        items: answer.ids.map((id) => productJson(id)),
        ...(answer.total !== undefined && { total: answer.total }),
        ...(answer.hasMore !== undefined && { hasMore: answer.hasMore }),
      },
    };
  });
}

/**
 * Reads the state as it stands, without waiting for a running page. The failed key is present just
 * when there is an error, so expectations for healthy states can leave it out. After a failed page
 * the count still covers the earlier pages, because the error state carries the previous value.
 */
function summary(entry: ControllerEntry<ListingController>) {
  const state = setup.container.read(entry);
  const products = state.value?.products ?? [];
  return {
    count: products.length,
    last: products.at(-1)?.id,
    more: state.value?.more,
    ...(state.hasError && { failed: true }),
  };
}

/** The listing after its first page and after each of `n - 1` calls of `fetchNext`. */
async function pageThrough(entry: ControllerEntry<ListingController>, n: number) {
  const { container } = setup;
  // The first page has to be there before fetchNext is called: without a value the controller
  // returns without asking for anything.
  await container.future(entry);
  const seen = [summary(entry)];
  for (let i = 1; i < n; i += 1) {
    // fetchNext resolves even when the page fails, so a failure ends up in the next summary
    // instead of throwing here.
    await container.readController(entry).fetchNext();
    seen.push(summary(entry));
  }
  return seen;
}

describe('a listing paged through', () => {
  // A row holds its name, the pages served and the summary expected after each step; the number of
  // summaries sets how far the listing is paged. In the overlapping row, page two brings 50 items
  // of which 49 and 50 are repeats: 48 are added and 98 are shown, but 100 count as received
  // against the total of 150, so more follow. Page three lifts that to 152 and ends the listing.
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
      'overlapping pages: an id already shown is skipped, the total counts what came',
      [
        { ids: ids(1, 50), total: 150 },
        { ids: [...ids(49, 50), ...ids(51, 98)], total: 150 },
        { ids: ids(99, 150), total: 150 },
      ],
      [
        { count: 50, last: '50', more: true },
        { count: 98, last: '98', more: true },
        { count: 150, last: '150', more: false },
      ],
    ],
    [
      'an empty page that still claims more ends it',
      [
        { ids: ids(1, 50), hasMore: true },
        { ids: [], hasMore: true },
      ],
      [
        { count: 50, last: '50', more: true },
        { count: 50, last: '50', more: false },
      ],
    ],
    [
      'no paging hints: the first page is all, and asking for more asks nothing',
      [{ ids: ids(1, 50) }],
      [
        { count: 50, last: '50', more: false },
        { count: 50, last: '50', more: false },
      ],
    ],
    [
      'hints of the wrong kind are left out',
      [{ ids: ids(1, 50), total: '54', hasMore: 'yes' }],
      [{ count: 50, last: '50', more: false }],
    ],
    [
      'a total the first page already holds',
      [{ ids: ids(1, 3), total: 3 }],
      [{ count: 3, last: '3', more: false }],
    ],
  ])('%s', async (_, pages, expected) => {
    serve(pages);
    expect(await pageThrough(categoryListingProvider('c1'), expected.length)).toEqual(expected);
    // With no paging hints two summaries are expected but one page is served, so the minimum is 1:
    // the extra fetchNext must not reach the server.
    expect(server.current.requests).toHaveLength(Math.min(expected.length, pages.length));
  });

  it("starts from the first page entry's one request, then asks for page n with the same page size", async () => {
    serve([
      { ids: ids(1, 50), total: 120 },
      { ids: ids(51, 100), total: 120 },
      { ids: ids(101, 120), total: 120 },
    ]);
    // Loaded ahead of the listing on purpose: the listing's build awaits this same entry, so a
    // single request without a page number may appear below.
    const first = await setup.container.future(productsByCategoryProvider('c1'));
    await pageThrough(categoryListingProvider('c1'), 3);
    expect(sent()).toEqual([
      '/api/products categoryId=c1 pageSize=50',
      '/api/products categoryId=c1 pageSize=50 page=2',
      '/api/products categoryId=c1 pageSize=50 page=3',
    ]);
    const listing = setup.container.read(categoryListingProvider('c1')).value!;
    // Identity shows that the listing holds the entry's own page object and not a copy or a second
    // answer.
    expect(listing.pages[0]).toBe(first);
    // the grid's first list stays the very list the screen showed
    expect(listing.pages.map((page) => page.items.length)).toEqual([50, 50, 20]);
  });

  it('asks for one page at a time, however often the end is reached meanwhile', async () => {
    const held = deferred<void>();
    serve((page) =>
      page === 1 ? { ids: ids(1, 50), total: 100 } : { ids: ids(51, 100), total: 100, until: held.promise },
    );
    const entry = categoryListingProvider('c1');
    await setup.container.future(entry);
    const controller = setup.container.readController(entry);
    // The second call finds the first one's run still stored and gets that same promise back.
    const runs = [controller.fetchNext(), controller.fetchNext()];
    // Gives a mistaken second request time to reach the server while the page is still held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The 50 products stay readable during loading, since the loading state carries the previous
    // value.
    expect(setup.container.read(entry)).toMatchObject({
      isLoading: true,
      value: { products: { length: 50 } },
    });
    controller.fetchNext();
    held.resolve();
    await Promise.all(runs);
    // The finished run has been cleared, so this starts a new one, which returns at once: 100
    // received of 100 leaves nothing more to ask for.
    await controller.fetchNext();
    expect(summary(entry)).toEqual({ count: 100, last: '100', more: false });
    expect(sent().filter((line) => line.endsWith('page=2'))).toHaveLength(1);
  });

  it('keeps the pages through a failed page, with its error beside them; asking again brings it', async () => {
    // A 404 is not retried by the container, so the failure shows after one request. The handler
    // reads this variable at each request, and clearing it later lets the same page succeed.
    let status: number | undefined = 404;
    serve((page) => (page === 1 ? { ids: ids(1, 50), total: 54 } : { ids: ids(51, 54), total: 54, status }));
    const entry = categoryListingProvider('c1');
    expect(await pageThrough(entry, 2)).toEqual([
      { count: 50, last: '50', more: true },
      { count: 50, last: '50', more: true, failed: true },
    ]);
    status = undefined;
    await setup.container.readController(entry).fetchNext();
    expect(summary(entry)).toEqual({ count: 54, last: '54', more: false });
    // One request that failed and one from the second fetchNext.
    expect(sent().filter((line) => line.endsWith('page=2'))).toHaveLength(2);
  });

  it('asks for a failed page again by itself when its grid is shown again', async () => {
    let status: number | undefined = 404;
    serve((page) => (page === 1 ? { ids: ids(1, 50), total: 54 } : { ids: ids(51, 54), total: 54, status }));
    const entry = categoryListingProvider('c1');
    await pageThrough(entry, 2);
    status = undefined;
    setup.container.recover([entry]);
    // Already true without awaiting anything, because the loading state is set before the run
    // first waits.
    expect(setup.container.read(entry).isLoading).toBe(true);
    // Joins the run that recover started, which makes it a way to wait for that run to end.
    await setup.container.readController(entry).fetchNext();
    expect(summary(entry)).toEqual({ count: 54, last: '54', more: false });
  });

  it('tries a page that failed for the moment again before it shows the failure', async () => {
    let failures = 1;
    serve((page) => {
      if (page === 1) return { ids: ids(1, 50), total: 54 };
      // The counter is compared before it is lowered: the first request for page 2 sees 1 and gets
      // a 503, the next sees 0 and gets the products.
      return failures-- > 0 ? { ids: [], status: 503 } : { ids: ids(51, 54), total: 54 };
    });
    const entry = categoryListingProvider('c1');
    expect(await pageThrough(entry, 2)).toEqual([
      { count: 50, last: '50', more: true },
      { count: 54, last: '54', more: false },
    ]);
    // Both requests belong to a single fetchNext, and the 503 in between never became a failed
    // summary.
    expect(sent().filter((line) => line.endsWith('page=2'))).toHaveLength(2);
  });

  it('pages a search by the text as typed, and a new text starts at its first page', async () => {
    // With a total of 51, page one leaves one product to come and page two brings it.
    serve((page) => ({ ids: page === 1 ? ids(1, 50) : ids(51, 51), total: 51 }));
    await pageThrough(searchListingProvider(' سیب'), 2);
    // Stays at 50 although the shorter text has already been paged to 51: each text has its own
    // controller and state.
    expect(await pageThrough(searchListingProvider(' سیب ز'), 1)).toEqual([
      { count: 50, last: '50', more: true },
    ]);
    await setup.container.readController(searchListingProvider(' سیب ز')).fetchNext();
    expect(sent()).toEqual([
      '/api/products search= سیب pageSize=50',
      '/api/products search= سیب pageSize=50 page=2',
      '/api/products search= سیب ز pageSize=50',
      '/api/products search= سیب ز pageSize=50 page=2',
    ]);
    expect(await setup.container.future(productSearchProvider(' سیب'))).toBe(
      setup.container.read(searchListingProvider(' سیب')).value?.pages[0],
    );
  });
});
