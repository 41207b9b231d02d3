// A tab left open across a deploy: the chunks of its build are gone from the server.
import { expect } from '@jest/globals';
import type { Page, Route } from 'playwright-core';

import { browserPerTest, expectAccessible, expectPath, screenshot, signIn, tab } from './app';

const browser = browserPerTest();

const TITLE = 'صفحه بارگذاری نشد';
const RELOAD = 'بارگذاری دوباره';
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signed_in_screens-[0-9a-f]+\.js$/;
const LICENCES_CHUNK = /\/_expo\/static\/js\/web\/licences_screen-[0-9a-f]+\.js$/;

const gone = (route: Route) =>
  route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'یافت نشد' });
// What a host that answers every path with a page of its own gives for a chunk it lacks.
const broken = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/javascript', body: 'throw new Error("not this build")' });

/** Counts the loads of the document itself (the first one and every reload). */
function documentLoads(page: Page): { readonly count: number } {
  const loads = { count: 0 };
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads.count += 1;
  });
  return loads;
}

/** The failure page is up, with its reload button, and it stays: no reload follows by itself. */
async function expectFailurePageThatStays(page: Page, loads: { readonly count: number }, expected: number) {
  const title = page.getByRole('heading', { name: TITLE });
  await title.waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: RELOAD }).waitFor();
  expect(loads.count).toBe(expected);
  // Long enough for the page to have reloaded again and failed again had the guard let it.
  await page.waitForTimeout(3000);
  expect(loads.count).toBe(expected);
  expect(await title.isVisible()).toBe(true);
}

describe('a tab on an old build', () => {
  it('signing in with the shell’s chunk gone (404): one reload, then the failure page, whose button recovers once the chunk is back', async () => {
    const page = browser.page;
    const loads = documentLoads(page);
    await page.route(SIGNED_IN_CHUNK, gone);
    await signIn(page);

    // The first load, and the one reload: the reloaded page fails alike and says so.
    await expectFailurePageThatStays(page, loads, 2);
    await expectPath(page, '/');
    await screenshot(page, 'load_failed');
    await expectAccessible(page, 'load failed page');

    // Reloading by hand while the chunk is still gone: the page again, and still no loop.
    await page.getByRole('button', { name: RELOAD }).click();
    await expectFailurePageThatStays(page, loads, 3);

    await page.unroute(SIGNED_IN_CHUNK);
    await page.getByRole('button', { name: RELOAD }).click();
    await tab(page, 'خانه').waitFor();
    expect(loads.count).toBe(4);
  });

  it('opening the licences with their chunk broken (a script that fails): one reload, then the failure page', async () => {
    const page = browser.page;
    await signIn(page);
    const loads = documentLoads(page);
    await page.route(LICENCES_CHUNK, broken);
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'مجوزها' }).click();

    await expectFailurePageThatStays(page, loads, 1);
    await expectPath(page, '/licences');
  });

  it('a chunk out of reach for a moment is asked for again, with no reload', async () => {
    const page = browser.page;
    await signIn(page);
    const loads = documentLoads(page);
    // The script's first two fetches find no network (nor does any check of the address meanwhile).
    let failedFetches = 0;
    await page.route(LICENCES_CHUNK, (route) => {
      if (route.request().method() === 'GET' && failedFetches >= 2) return route.continue();
      if (route.request().method() === 'GET') failedFetches += 1;
      return route.abort('internetdisconnected');
    });
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'مجوزها' }).click();
    await page.getByRole('heading', { name: 'مجوزها' }).waitFor({ timeout: 20_000 });
    expect(failedFetches).toBe(2);
    expect(loads.count).toBe(0);
  });
});
