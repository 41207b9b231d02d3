import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from '@jest/globals';

import { axeViolations, launchBrowser, phoneContext, ROOT, trackRequests } from './harness';

export function baseUrl(): string {
  return (
    process.env.E2E_BASE_URL ??
    (JSON.parse(readFileSync(join(ROOT, 'e2e/out/server.json'), 'utf8')) as { url: string }).url
  );
}

let phoneCounter = Math.floor(Math.random() * 1_000_000);
/** A fresh customer's number for each journey (the server limits requests per number). */
export function freshPhone(): string {
  phoneCounter = (phoneCounter + 1) % 10_000_000;
  return `0935${String(phoneCounter).padStart(7, '0')}`;
}

/** One browser for a test file, and a fresh phone-sized page (own storage) per test. */
export function browserPerTest() {
  const state: { browser?: Browser; page?: Page } = {};
  beforeAll(async () => {
    state.browser = await launchBrowser();
  });
  afterAll(async () => {
    await state.browser?.close();
  });
  beforeEach(async () => {
    const context = await phoneContext(state.browser!);
    state.page = await context.newPage();
    trackers.set(state.page, trackRequests(state.page));
  });
  afterEach(async () => {
    await state.page?.context().close();
  });
  return {
    get page(): Page {
      return state.page!;
    },
  };
}

const trackers = new WeakMap<Page, ReturnType<typeof trackRequests>>();

/**
 * Resolves once the page has had no request in flight for `quietMs` (see `trackRequests`): the
 * marker after which "nothing (else) was asked for" can be asserted.
 */
export function networkIdle(page: Page, quietMs?: number): Promise<void> {
  const tracker = trackers.get(page);
  if (!tracker) throw new Error('networkIdle: the page was not made by browserPerTest');
  return tracker.idle(quietMs);
}

/** Resolves after the page has drawn two more frames: what an input set off has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until the element is (at least partly) inside the viewport. */
export async function inView(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((done) => {
        const observer = new IntersectionObserver((entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            observer.disconnect();
            done();
          }
        });
        observer.observe(element);
      }),
  );
}

/** A product card's link by the product's name. A card is named by the texts it shows: the name
 * first, then the prices (Persian digits), the discount last. */
export function productCard(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('link', { name: new RegExp(`^${name} [۰-۹]`) });
}

/** The product cards' links in `scope`, in page order. */
export function productCards(scope: Page | Locator): Locator {
  return scope.locator('a[href^="/product/"]');
}

/** The product's name as a card shows it. */
export function cardName(card: Locator): Promise<string> {
  return card.getByTestId('product-card-name').innerText();
}

/** A tab of the shell by its name (the cart's carries its count): a tab, or a button in a rail. */
export function tab(page: Page, name: string | RegExp): Locator {
  const exact = typeof name === 'string';
  return page.getByRole('tab', { name, exact }).or(page.getByRole('button', { name, exact })).first();
}

export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

export async function open(page: Page, location: string): Promise<void> {
  await page.goto(baseUrl() + location);
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path, { timeout: 15_000 });
}

export async function signIn(page: Page, phone = freshPhone()): Promise<void> {
  await open(page, '/login');
  await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(phone);
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await expectPath(page, '/login/otp');
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await expectPath(page, '/');
}

/** The home page's closing line, the last thing it draws. */
export const FREE_DELIVERY_LINE = 'سفارشات بالای ۵۰۰٬۰۰۰ تومان';

/**
 * Resolves once the home page is drawn whole: every section, the closing line, the product lists
 * and the favourites their cards ask for. Before then its list may hold only placeholders.
 */
export async function homeDrawn(page: Page): Promise<void> {
  await page.getByText(FREE_DELIVERY_LINE).waitFor();
  await page
    .getByRole('link', { name: /^مشاهده همه/ })
    .first()
    .waitFor();
  await networkIdle(page);
}

const seen = new Set<string>();

/** The axe audit of the screen as it stands (WCAG 2.1 A and AA): no violations. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const violations = await axeViolations(page);
  seen.add(name);
  expect({ screen: name, violations }).toEqual({ screen: name, violations: [] });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ROOT, 'e2e/out/screens', `${name}.png`) });
}
