/*
 * Walks through signing in by phone number and one-time code, including refused input, server
 * errors and the redirects that separate signed-in from signed-out pages. Several tests replace
 * the answer to the code request to get a failure or a reply without a code; the others talk to
 * the real server. Such routes and request listeners are set before the page is opened, so that no
 * early request escapes them.
 */
import { expect } from '@jest/globals';

import {
  browserPerTest,
  expectAccessible,
  expectPath,
  freshPhone,
  nextFrames,
  open,
  pathOf,
  screenshot,
  signIn,
  tab,
} from './app';

const INVALID = 'شماره موبایل معتبر نیست';
const browser = browserPerTest();

/**
 * Returns a live array that goes on filling as the page sends requests, so it has to be called
 * before the steps it should watch. The match covers both asking for a code and verifying one.
 */
function otpRequests(page: import('playwright-core').Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/otp/')) sent.push(request.url());
  });
  return sent;
}

describe('the phone screen', () => {
  it('refuses numbers that are not 09 and nine more ASCII digits, sending nothing', async () => {
    const { page } = browser;
    const sent = otpRequests(page);
    await open(page, '/login');
    await page.getByText('برای ادامه شماره موبایل خود را وارد کنید').waitFor();
    await screenshot(page, 'login');
    await expectAccessible(page, 'login');
    const field = page.getByRole('textbox', { name: 'شماره موبایل', exact: true });
    // A valid number has eleven ASCII digits starting with 09. The cases are, in order: no leading
    // zero, the country code, ten digits, twelve digits, Persian digits, a space before, a space
    // after, and a wrong second digit. The spaces must be refused and not trimmed.
    for (const number of [
      '9120000000',
      '+989120000000',
      '0912000000',
      '091200000000',
      '۰۹۱۲۰۰۰۰۰۰۰',
      ' 09120000000',
      '09120000000 ',
      '08120000000',
    ]) {
      await field.fill(number);
      await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
      await page.getByText(INVALID).waitFor();
    }
    await screenshot(page, 'login-invalid');
    await expectAccessible(page, 'login with a refused number');
    // Checked once after the loop, so it covers the presses for each of the numbers.
    expect(sent).toEqual([]);
  });

  it('shows the server message under the field and lets the customer press again', async () => {
    const { page } = browser;
    let answered = 0;
    await page.route('**/api/auth/otp/request', async (route) => {
      answered += 1;
      await route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'درخواست بیش از حد؛ کمی بعد دوباره تلاش کنید' }),
      });
    });
    await open(page, '/login');
    // The number has to be a valid one, or the screen would refuse it and the prepared 429 would
    // never be asked for.
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(freshPhone());
    const button = page.getByRole('button', { name: 'دریافت کد تأیید' });
    await button.click();
    await page.getByText('درخواست بیش از حد؛ کمی بعد دوباره تلاش کنید').waitFor();
    await screenshot(page, 'login-server-message');
    await expect(button.isEnabled()).resolves.toBe(true);
    // The message from the first press is still showing, so its text cannot tell when the second
    // answer arrives; the response itself is awaited. The wait is created before the click so that
    // a quick answer is not missed.
    const second = page.waitForResponse((response) => response.url().endsWith('/api/auth/otp/request'));
    await button.click();
    await second;
    expect(answered).toBe(2);
    await page.getByText('درخواست بیش از حد؛ کمی بعد دوباره تلاش کنید').waitFor();
    await expect(button.isEnabled()).resolves.toBe(true);
    expect(pathOf(page)).toBe('/login');
  });

  it('says so when the server cannot be reached', async () => {
    const { page } = browser;
    // Aborting leaves the page with no status and no body, so the text awaited below must come
    // from the app itself.
    await page.route('**/api/auth/otp/request', (route) => route.abort('connectionrefused'));
    await open(page, '/login');
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(freshPhone());
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await page.getByText('اتصال به سرور برقرار نشد').waitFor();
  });
});

describe('the code screen', () => {
  it('shows the returned code filled in, refuses four characters, and signs in for good', async () => {
    const { page } = browser;
    const phone = freshPhone();
    await open(page, '/login');
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(phone);
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await expectPath(page, '/login/otp');
    await page.getByText(`کد ارسال\u200cشده به ${phone} را وارد کنید`).waitFor();
    await page.getByText('کد ورود شما (ارسال پیامک فعلاً غیرفعال است)').waitFor();
    const field = page.getByRole('textbox', { name: 'کد تأیید', exact: true });
    // the page opens with the keyboard on the code field
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'کد تأیید');
    // The code is taken from the field, since the screen fills in the one the server returned.
    const code = await field.inputValue();
    expect(code).toMatch(/^\d{5}$/);
    await screenshot(page, 'otp-with-code');
    await expectAccessible(page, 'code screen');

    // Cuts the code to its first four characters, for example 12345 to 1234, to trigger the
    // message about an incomplete code before the full one is tried.
    await field.fill(code.slice(0, 4));
    await page.getByRole('button', { name: 'تأیید و ورود' }).click();
    await page.getByText('کد ۵ رقمی را کامل وارد کنید').waitFor();
    await field.fill(code);
    await page.getByRole('button', { name: 'تأیید و ورود' }).click();
    await expectPath(page, '/');
    await tab(page, 'خانه').waitFor();

    // Neither sign-in screen can be returned to.
    await page.goBack();
    await expectPath(page, '/');
    await tab(page, 'خانه').waitFor();
    await nextFrames(page);
    // Read again after a few frames, in case a step back to a sign-in screen took effect only
    // after the first check.
    expect(pathOf(page)).toBe('/');
    // isVisible answers at once and is false both for a missing field and for a hidden one, so a
    // screen kept hidden in the DOM still passes.
    await expect(page.getByRole('textbox', { name: 'کد تأیید', exact: true }).isVisible()).resolves.toBe(
      false,
    );
    await page.reload();
    // Finding the tabs after a reload shows that the session was stored and not just held in
    // memory.
    await page.getByText('پروفایل').first().waitFor();
    expect(pathOf(page)).toBe('/');
  });

  it('starts empty, without the notice, when the server returned no code', async () => {
    const { page } = browser;
    // The request succeeds but its body has no code, so the next screen still opens with nothing
    // to fill in.
    await page.route('**/api/auth/otp/request', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"sent":true}' }),
    );
    await open(page, '/login');
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(freshPhone());
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await expectPath(page, '/login/otp');
    await expect(page.getByRole('textbox', { name: 'کد تأیید', exact: true }).inputValue()).resolves.toBe('');
    await expect(page.getByText('کد ورود شما (ارسال پیامک فعلاً غیرفعال است)').count()).resolves.toBe(0);
    await screenshot(page, 'otp-without-code');
    await expectAccessible(page, 'code screen without a code');
  });

  it('shows the server message for a wrong code and keeps the field', async () => {
    const { page } = browser;
    await open(page, '/login');
    await page.getByRole('textbox', { name: 'شماره موبایل', exact: true }).fill(freshPhone());
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await expectPath(page, '/login/otp');
    const field = page.getByRole('textbox', { name: 'کد تأیید', exact: true });
    // the page opens with the keyboard on the code field
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'کد تأیید');
    const code = await field.inputValue();
    // Picks a code that is sure to differ from the real one: 00000 normally, or 11111 if the real
    // code is 00000. Both have five digits, so they pass the length check and reach the server.
    const wrong = code === '00000' ? '11111' : '00000';
    await field.fill(wrong);
    await page.getByRole('button', { name: 'تأیید و ورود' }).click();
    // Waits for a live region holding something other than white space, so the test does not
    // depend on the server's wording.
    await page.locator('[aria-live]').filter({ hasText: /\S/ }).first().waitFor();
    await expect(field.inputValue()).resolves.toBe(wrong);
    expect(pathOf(page)).toBe('/login/otp');
  });
});

describe('the guard', () => {
  it('sends a signed-out link to the sign-in screen, and /login/otp without a phone to /login', async () => {
    const { page } = browser;
    await open(page, '/orders/42?payment=success');
    await expectPath(page, '/login');
    // Opening the address directly skips the phone screen, so there is no number for the code to
    // belong to.
    await open(page, '/login/otp');
    await expectPath(page, '/login');
  });

  it('keeps a signed-in customer away from the sign-in screens', async () => {
    const { page } = browser;
    await signIn(page);
    await open(page, '/login');
    await expectPath(page, '/');
    await open(page, '/login/otp');
    await expectPath(page, '/');
    // The same link that led a signed-out visitor to the sign-in page now stays where it is, with
    // its query string intact.
    await open(page, '/orders/42?payment=success');
    await expectPath(page, '/orders/42?payment=success');
  });
});
