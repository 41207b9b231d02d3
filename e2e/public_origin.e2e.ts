/*
 * Takes one customer through sign-in, checkout and payment in a browser that opens the web app
 * under a public name while the API answers on loopback. The server and the browser are started
 * once and shared through the variables below. The test first fills the account over plain HTTP
 * (address and cart item), then signs in on the page with the same phone number, so the page finds
 * that address and cart ready.
 */
import { expect } from '@jest/globals';
import type { Browser } from 'playwright-core';

import { buildAndServe, launchBrowser, phoneContext, portForBuild, stop, type Child } from './harness';

// A shop published under a name of its own (a proxy, a LAN name): the web app is reached at
// `--public-origin` and talks to the API on loopback, so every call is cross-origin from there.
// Chromium resolves any *.localhost name to loopback and treats it as a secure context.
let server: Child | undefined;
let browser: Browser | undefined;
let publicOrigin = '';
let apiBase = '';

beforeAll(async () => {
  // The port comes first because it is part of both origins, and the public one is already an
  // argument of the server's start.
  const port = await portForBuild('web_public_origin');
  publicOrigin = `http://shop.localhost:${port}`;
  apiBase = `http://127.0.0.1:${port}/api`;
  const shop = await buildAndServe('web_public_origin', port, ['--public-origin', publicOrigin]);
  // Stored before the browser is launched: if the launch throws, afterAll still finds the server
  // and stops it.
  server = shop.child;
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  if (server) await stop(server);
});

async function call(path: string, body: unknown, token?: string) {
  const response = await fetch(`${apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Parsed before the status check so that the error can quote the server's answer. A body that is
  // not JSON rejects here instead, without the path or the status.
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

describe('a shop started with --public-origin', () => {
  it('lets a web customer there sign in, pay, and come back to the paid order', async () => {
    const phone = '09351234321';
    const { code } = await call('/auth/otp/request', { phone });
    const { accessToken } = await call('/auth/otp/verify', { phone, code });
    const token = accessToken as string;
    await call(
      '/addresses',
      { title: 'خانه', province: 'تهران', city: 'تهران', line1: 'خیابان آزادی' },
      token,
    );
    await call('/cart/items', { productId: '1', quantity: 1 }, token);

    const context = await phoneContext(browser!);
    const page = await context.newPage();
    try {
      await page.goto(`${publicOrigin}/login`);
      await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(phone);
      await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
      await page.getByRole('button', { name: 'تأیید و ورود' }).click();
      await page.waitForURL(`${publicOrigin}/`);

      await page.goto(`${publicOrigin}/checkout`);
      const checkout = page.locator('[role="main"]:visible').last();
      await checkout.getByRole('radio', { name: /^خانه، / }).click();
      // Set up before the click, since a quick answer would otherwise be missed.
      const payment = page.waitForResponse((r) => /\/api\/orders\/\d+\/payment\/request$/.test(r.url()));
      await checkout.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
      expect((await payment).status()).toBe(200);

      // Anchored to the public origin: a payment page opened on the loopback address would not
      // match, and the wait would time out.
      await page.waitForURL(new RegExp(`^${publicOrigin}/pay/`), { timeout: 15_000 });
      await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
      // the return link, which the order page then replaces by the order's own location
      await page.waitForURL(new RegExp(`^${publicOrigin}/orders/\\d+(\\?payment=success)?$`), {
        timeout: 15_000,
      });
      await page.getByText('پرداخت با موفقیت انجام شد').waitFor();
      await page.locator('[role="main"]:visible').last().getByText('وضعیت: تأیید شده').waitFor();
    } finally {
      await context.close();
    }
  });
});
