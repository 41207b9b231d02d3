import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { expect } from '@jest/globals';

import { axeViolations, launchBrowser, phoneContext, ROOT } from './harness';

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
