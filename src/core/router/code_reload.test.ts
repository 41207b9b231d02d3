/*
 * Checks how the page decides between asking again, reloading itself and giving up when a screen's
 * code fails to load. A fake page stands in for the browser: it keeps a storage map, a clock moved
 * by hand, a reload counter and a list of probed addresses. Failures go through `isCodeGone` alone
 * or through `afterCodeFailure`, which also writes the reload mark. Several cases send a second
 * failure to the same fake page, since the mark left by the first one decides the second answer.
 */
import {
  CODE_RELOAD_GUARD_MS,
  CODE_RELOAD_MARK,
  afterCodeFailure,
  isCodeGone,
  reloadNow,
  reloadOnce,
  type ReloadablePage,
} from './code_reload';

const CHUNK = 'https://shop.example/_expo/static/js/web/signed_in_screens-0123abcd.js';

/** The error the web loader rejects with when the chunk's script tag fails. */
function chunkError(request: string | null = CHUNK) {
  // A null `request` becomes undefined, so `isCodeGone` finds no string address and answers false
  // without probing.
  return Object.assign(new Error(`Loading module ${request} failed.`), {
    name: 'AsyncRequireError',
    type: 'error',
    request: request ?? undefined,
  });
}

/** A page with a sessionStorage of its own, a clock the test sets, and a server answering `status`. */
function fakePage(answer: number | 'offline' = 404) {
  const values = new Map<string, string>();
  const page = {
    values,
    time: 1_000_000,
    reloads: 0,
    probed: [] as string[],
    storage: {
      // A missing key reads as null, as in a real Storage; `Number(null)` is 0, which `reloadOnce`
      // takes as no earlier reload.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    } as ReloadablePage['storage'],
    // Reads the field on each call, so a test moves the clock by assigning `page.time`.
    now: () => page.time,
    reload: () => void (page.reloads += 1),
    probe: (url: string) => {
      page.probed.push(url);
      return answer === 'offline'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(answer);
    },
  };
  return page;
}

describe('isCodeGone', () => {
  it.each([
    ['a chunk the server answers 404 for', chunkError(), 404, true],
    ['a chunk the server answers 410 for', chunkError(), 410, true],
    ['a chunk that is there again', chunkError(), 200, false],
    ['a chunk behind a failing server', chunkError(), 503, false],
    ['a chunk out of reach (offline)', chunkError(), 'offline', false],
    ['a failure without the chunk address', chunkError(null), 404, false],
    [
      'a script that arrived and did not define the screen',
      new Error('Requiring unknown module "42"'),
      200,
      true,
    ],
    ['a script that threw', new SyntaxError("Unexpected token '<'"), 200, true],
  ] as const)('%s', async (_, error, answer, gone) => {
    const page = fakePage(answer);
    expect(await isCodeGone(error, page.probe)).toBe(gone);
  });

  it('asks for the failed chunk itself', async () => {
    const page = fakePage(404);
    await isCodeGone(chunkError(), page.probe);
    expect(page.probed).toEqual([CHUNK]);
  });
});

describe('reloading for code that is gone', () => {
  it('reloads once, then not again while the reload is recent, and again once it is long past', async () => {
    const page = fakePage(404);
    expect(await afterCodeFailure(chunkError(), page)).toBe('reloading');
    expect(page.reloads).toBe(1);
    expect(page.values.get(CODE_RELOAD_MARK)).toBe(String(page.time));

    // The reloaded page fails alike: it shows the failure instead of reloading in a loop.
    page.time += 2000;
    expect(await afterCodeFailure(chunkError(), page)).toBe('failed');
    // 2000 + 300000 - 2001 puts the clock 299999 ms after the mark, one short of the guard; the
    // single millisecond added below reaches 300000, which is no longer less than it.
    page.time += CODE_RELOAD_GUARD_MS - 2001;
    expect(await afterCodeFailure(chunkError(), page)).toBe('failed');
    expect(page.reloads).toBe(1);

    // A later deploy, long after: one reload again.
    page.time += 1;
    expect(await afterCodeFailure(chunkError(), page)).toBe('reloading');
    expect(page.reloads).toBe(2);
  });

  it('keeps asking, never reloading, while the chunk is only out of reach', async () => {
    const page = fakePage('offline');
    expect(await afterCodeFailure(chunkError(), page)).toBe('retry');
    expect(page.reloads).toBe(0);
    // The answer 'retry' comes before `reloadOnce` is called, so no mark is left that would block
    // a later reload.
    expect(page.values.size).toBe(0);
  });

  it.each([
    ['no sessionStorage', undefined],
    [
      'a sessionStorage that refuses',
      {
        getItem: () => null,
        // The read gives null and lets the guard pass, so it is the failing write that has to stop
        // the reload: the mark is written before `reload` is called.
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      },
    ],
  ])('never reloads by itself with %s: no mark could stop a loop', async (_, storage) => {
    const page = { ...fakePage(404), storage };
    // The spread copies `reloads` as a plain number while the original `reload` still counts on
    // the original object, so the copy gets a counter of its own.
    let reloads = 0;
    page.reload = () => void (reloads += 1);
    expect(await afterCodeFailure(chunkError(), page)).toBe('failed');
    expect(reloads).toBe(0);
  });

  it.each([
    ['a mark a moment ahead (the clock turned back)', 1000, false],
    ['a mark far ahead', CODE_RELOAD_GUARD_MS, true],
    ['a mark that is no time', 'x', true],
  ] as const)('reads %s', (_, mark, reloads) => {
    const page = fakePage();
    // A mark 1000 ms ahead is within the guard by absolute difference and blocks; one exactly
    // 300000 ms ahead does not. 'x' becomes NaN, which fails `last > 0`, so it counts as no mark.
    page.values.set(CODE_RELOAD_MARK, typeof mark === 'number' ? String(page.time + mark) : mark);
    expect(reloadOnce(page)).toBe(reloads);
  });

  it('fails at once on native, where there is no page to reload', async () => {
    expect(await afterCodeFailure(chunkError(), undefined)).toBe('failed');
    expect(await afterCodeFailure(new Error('module threw'), undefined)).toBe('failed');
  });
});

it('the reload the customer asks for counts as the one reload', async () => {
  const page = fakePage(404);
  reloadNow(page);
  expect(page.reloads).toBe(1);
  expect(await afterCodeFailure(chunkError(), page)).toBe('failed');
  expect(page.reloads).toBe(1);
});
