/*
 * Checks the frame around the signed-in screens: the order and lifetime of the tabs, the cart
 * badge, and the pages reached from the profile. Most tests sign in and then open a path or press
 * a row, while the privacy test begins signed out. The badge test answers the cart request itself;
 * the others leave it to the server. Checks that something is absent come after a wait for
 * something present, often with nextFrames in between, because count() does not wait for drawing.
 */
import { expect } from '@jest/globals';

import {
  browserPerTest,
  expectAccessible,
  expectPath,
  homeDrawn,
  nextFrames,
  open,
  pathOf,
  screenshot,
  signIn,
  tab,
} from './app';

const browser = browserPerTest();

describe('the shell', () => {
  it('shows four tabs right to left, keeps each tab alive, and survives a reload', async () => {
    const { page } = browser;
    await signIn(page);
    await homeDrawn(page);
    await nextFrames(page);
    await screenshot(page, 'home-tab');
    await expectAccessible(page, 'home tab');

    const boxes = await Promise.all(
      ['خانه', 'سبد خرید', 'سفارش\u200cها', 'پروفایل'].map((name) => tab(page, name).boundingBox()),
    );
    // boundingBox gives null for an element that is not visible, so a hidden tab makes this line
    // throw.
    const xs = boxes.map((box) => box!.x);
    // Right to left: the first tab is the rightmost.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);

    await tab(page, 'پروفایل').click();
    await expectPath(page, '/profile');
    const profileRow = page.getByRole('button', { name: 'خروج از حساب کاربری' });
    await profileRow.waitFor();
    // Leaves a property on the DOM element itself. It lasts as long as that element, so a screen
    // built anew on return would come back without it.
    const marker = await profileRow.evaluate((element) => {
      (element as HTMLElement & { __kept?: boolean }).__kept = true;
      return true;
    });
    expect(marker).toBe(true);
    await tab(page, 'سبد خرید').click();
    await expectPath(page, '/cart');
    await tab(page, 'پروفایل').click();
    // The same element, not a new one: the tab kept its state.
    await expect(
      page
        .getByRole('button', { name: 'خروج از حساب کاربری' })
        .evaluate((element) => (element as HTMLElement & { __kept?: boolean }).__kept === true),
    ).resolves.toBe(true);

    await page.reload();
    // The reload wipes the page's memory, so seeing this row again means the session was read back
    // from storage.
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).waitFor();
    expect(pathOf(page)).toBe('/profile');
  });
});

describe('the cart badge', () => {
  const product = (id: string) => ({ id, name: 'شیر', slug: `p${id}`, price: 1000, stock: 9, images: [] });

  it('counts units, not lines, and hides below one or when the cart fails', async () => {
    const { page } = browser;
    // The route handler reads this variable on each request, so assigning a new value changes what
    // the next reload receives without routing again.
    let answer: { status: number; body: unknown } = {
      status: 200,
      body: {
        id: 'c',
        items: [
          { id: 'l1', productId: '1', quantity: 2, product: product('1') },
          { id: 'l2', productId: '2', quantity: 3, product: product('2') },
        ],
      },
    };
    // Set before signing in, so that the first cart request already gets the prepared answer.
    await page.route('**/api/cart', (route) =>
      route.fulfill({
        status: answer.status,
        contentType: 'application/json',
        body: JSON.stringify(answer.body),
      }),
    );
    await signIn(page);
    // Two lines of 2 and 3 units give 5; a count of lines would give 2.
    await tab(page, 'سبد خرید، 5 کالا').waitFor();
    // With exact, only an element whose whole text is 5 matches, so prices and other numbers
    // containing a 5 do not count.
    await expect(page.getByText('5', { exact: true }).count()).resolves.toBe(1);
    await screenshot(page, 'shell-badge');

    // After each reload, the cart's answer is in once the new page has gone quiet.
    answer = { status: 200, body: { id: 'c', items: [] } };
    await page.reload({ waitUntil: 'networkidle' });
    await tab(page, 'سبد خرید').waitFor();
    // Gives the answer time to be drawn before the badge is looked for; without it the zero could
    // describe the page before the cart came in.
    await nextFrames(page);
    await expect(page.getByText('5', { exact: true }).count()).resolves.toBe(0);

    // A body that is no cart fails at once (decoding is never retried): no badge.
    answer = { status: 200, body: ['not a cart'] };
    // The wait is created before the reload and awaited after it. Created later, it could miss a
    // response that had already arrived.
    const failed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/cart');
    await page.reload({ waitUntil: 'networkidle' });
    await failed;
    await tab(page, 'سبد خرید').waitFor();
    await nextFrames(page);
    // The unit word is part of a tab's name only when it has a badge, so no match means no badge
    // of any number.
    await expect(tab(page, /کالا/).count()).resolves.toBe(0);
  });
});

describe('the profile tab', () => {
  it('pushes the locations of its rows, and back returns to it', async () => {
    const { page } = browser;
    await signIn(page);
    await open(page, '/profile');
    await page.getByText('سفارش\u200cهای من').waitFor();
    await screenshot(page, 'profile');
    await expectAccessible(page, 'profile');

    await page.getByRole('button', { name: 'آدرس\u200cهای من' }).click();
    await expectPath(page, '/checkout');
    // This is the browser's own back, which returns here only because the row added a history
    // entry instead of replacing the current one.
    await page.goBack();
    await expectPath(page, '/profile');
    await page.getByRole('button', { name: 'علاقه\u200cمندی\u200cهای من' }).click();
    await expectPath(page, '/favorites');
    await page.goBack();
    await expectPath(page, '/profile');
    await page.getByRole('button', { name: 'سفارش\u200cهای من' }).click();
    await expectPath(page, '/orders');
  });

  it('signs out without the network, to a sign-in screen with nothing behind it', async () => {
    const { page } = browser;
    await signIn(page);
    // The shell asks for the cart once the token is read: wait for that answer, so that only
    // what the sign-out itself would send is counted below.
    const cartAnswered = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/cart' && response.frame().url().endsWith('/profile'),
    );
    // Opened after the wait above is created, so the answer cannot be missed. That wait also
    // requires the frame to be at /profile, which keeps a late cart answer from the page before
    // from being taken for this one.
    await open(page, '/profile');
    const signOut = page.getByRole('button', { name: 'خروج از حساب کاربری' });
    await signOut.waitFor();
    await cartAnswered;
    const sent: string[] = [];
    // The request event also fires for requests that then fail, so an attempt made while offline
    // would still be recorded.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url());
    });
    await page.context().setOffline(true);
    await signOut.click();
    await expectPath(page, '/login');
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).waitFor();
    expect(sent).toEqual([]);
    // The network has to be back before the steps below, since the reload fetches the document
    // again.
    await page.context().setOffline(false);

    await page.goBack();
    await expectPath(page, '/login');
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).waitFor();
    await nextFrames(page);
    // The address is read again after a few frames because the first check could pass before the
    // step back has taken effect.
    expect(pathOf(page)).toBe('/login');
    await expect(page.getByRole('button', { name: 'خروج از حساب کاربری' }).count()).resolves.toBe(0);
    // A fresh load starts from storage, so landing on the sign-in page shows that the session was
    // removed there as well as from memory.
    await page.reload();
    await expectPath(page, '/login');
  });
});

describe('the licences page', () => {
  it('opens from the profile, lists the font and the runtime libraries, and goes back', async () => {
    const { page } = browser;
    await signIn(page);
    await open(page, '/profile');
    await page.getByRole('button', { name: 'مجوزها' }).click();
    await expectPath(page, '/licences');
    await page.getByRole('heading', { name: 'مجوزها' }).waitFor();
    // The digit after the name ties the match to an entry with its version. first() allows for
    // several entries that fit.
    await page
      .getByText(/^react-native \d/)
      .first()
      .waitFor();
    await screenshot(page, 'licences');
    await expectAccessible(page, 'licences page');
    // The font's notice is last: the list takes focus and the keyboard scrolls it there.
    await page.getByRole('region', { name: 'فهرست مجوزها' }).focus();
    await page.keyboard.press('End');
    const font = page.getByText(/^vazirmatn \d/);
    await font.waitFor();
    await font.scrollIntoViewIfNeeded();
    await page
      .getByText(/SIL Open Font License/)
      .first()
      .waitFor();
    await screenshot(page, 'licences-font');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expectPath(page, '/profile');
  });
});

describe('the privacy page', () => {
  it('is open signed out from the sign-in page and signed in from the profile, at its own address', async () => {
    const { page } = browser;
    await open(page, '/login');
    // Here the entry is a link, while the profile offers the same page as a button, hence the
    // different roles in this test.
    await page.getByRole('link', { name: 'حریم خصوصی' }).click();
    await expectPath(page, '/privacy');
    await page.getByRole('heading', { name: 'چه اطلاعاتی نگه می\u200cداریم' }).waitFor();
    await screenshot(page, 'privacy-signed-out');
    await expectAccessible(page, 'privacy page');
    // a reload (or a store listing's link) lands on it signed out too
    await page.reload();
    await page.getByRole('heading', { name: 'پاک کردن اطلاعات' }).waitFor();
    expect(pathOf(page)).toBe('/privacy');
    // The const assertion keeps each row a tuple, so width and height are typed as numbers and
    // name as a string.
    for (const [width, height, name] of [
      [820, 1180, 'medium'],
      [1440, 900, 'expanded'],
    ] as const) {
      await page.setViewportSize({ width, height });
      await nextFrames(page);
      // the text keeps to its column, centred
      const box = await page.getByText('privacy@tamarak.ir').boundingBox();
      // The expected column is 720 wide. At 820 the margin is (820 - 720) / 2 = 50 and the text
      // must start beyond 49; at 1440 the margin is 360 and the limit 359. The one pixel taken off
      // lets text that starts exactly at the column's edge pass.
      expect(box!.x).toBeGreaterThan((width - 720) / 2 - 1);
      await screenshot(page, `privacy-${name}`);
    }
    await page.setViewportSize({ width: 412, height: 915 });

    await signIn(page);
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'حریم خصوصی' }).click();
    await expectPath(page, '/privacy');
    await page.getByText('privacy@tamarak.ir').waitFor();
    // The page on top comes last in the DOM, so the last back button is the one belonging to it.
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await expectPath(page, '/profile');
  });
});
