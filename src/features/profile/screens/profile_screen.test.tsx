/*
 * Tests the profile menu with the auth controller and the router replaced by fakes in a container.
 * Each test renders its own screen, presses rows and buttons by their accessible names, then reads
 * the fake's counters and the router's recorded calls. The deletion tests also choose how the
 * fake's deletion ends, and must do so before they press the confirm button.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/network/api_client';
import { deferred } from '@/core/testing/deferred';

import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideController, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { AuthController, authControllerProvider } from '@/features/auth/state/auth_controller';
import { ProfileScreen } from './profile_screen';

class FakeAuth extends AuthController {
  logouts = 0;
  deletions = 0;
  /**
   * What deleteAccount waits for. It resolves at once unless a test puts in a pending or a
   * rejected promise.
   */
  deletion: Promise<void> = Promise.resolve();
  override async build() {
    return 'authenticated' as const;
  }
  override async logout() {
    this.logouts += 1;
  }
  override async deleteAccount() {
    // Counted before the wait, so a second call would show even while the first is still pending.
    this.deletions += 1;
    await this.deletion;
  }
}

async function renderProfile() {
  const auth = new FakeAuth();
  // Only the two calls this screen makes are there, hence the cast through unknown below.
  const router = { push: jest.fn(), go: jest.fn() };
  const container = new Container({
    overrides: [
      overrideController(authControllerProvider, () => auth),
      overrideWith(routerProvider, router as unknown as Router),
    ],
  });
  await render(
    <ContainerScope container={container}>
      <ProfileScreen />
    </ContainerScope>,
  );
  return { auth, router };
}

describe('ProfileScreen', () => {
  it('pushes the orders, the addresses (the checkout), the favourites and the licences', async () => {
    const { router } = await renderProfile();
    for (const title of [
      'سفارش\u200cهای من',
      'آدرس\u200cهای من',
      'علاقه\u200cمندی\u200cهای من',
      'مجوزها',
      'حریم خصوصی',
    ]) {
      await fireEvent.press(screen.getByRole('button', { name: title }));
    }
    // Comparing the whole call list also fixes the order and rules out an extra push.
    expect(router.push.mock.calls).toEqual([
      ['/orders'],
      ['/checkout'],
      ['/favorites'],
      ['/licences'],
      ['/privacy'],
    ]);
  });

  it('signs out and goes to the sign-in screen; two quick taps sign out twice', async () => {
    const { auth, router } = await renderProfile();
    const signOut = screen.getByRole('button', { name: 'خروج از حساب کاربری' });
    await fireEvent.press(signOut);
    await fireEvent.press(signOut);
    // The sign-out row has no busy state, so each press reaches the controller.
    expect(auth.logouts).toBe(2);
    expect(router.go).toHaveBeenCalledWith('/login');
  });

  describe('deleting the account', () => {
    const open = async () => {
      const rendered = await renderProfile();
      // A string name must match whole, so this finds the menu row, and the shorter name used
      // below finds only the dialog's confirm button.
      await fireEvent.press(screen.getByRole('button', { name: 'حذف حساب کاربری' }));
      return rendered;
    };

    it('asks first, saying what goes and what stays; cancel deletes nothing', async () => {
      const { auth, router } = await open();
      expect(
        screen.getByText(/سبد خرید، علاقه\u200cمندی\u200cها و آدرس\u200cهای شما پاک می\u200cشود/),
      ).toBeTruthy();
      expect(screen.getByText(/سفارش\u200cهای ثبت\u200cشده .* نگه داشته می\u200cشوند/)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
      expect(screen.queryByRole('button', { name: 'حذف حساب' })).toBeNull();
      expect(auth.deletions).toBe(0);
      expect(router.go).not.toHaveBeenCalled();
    });

    it('deletes once however often pressed, then goes to the sign-in page', async () => {
      const { auth, router } = await open();
      // Keeps the first deletion pending while the second press arrives; with a promise already
      // resolved, the dialog might no longer be busy by then.
      const answer = deferred();
      auth.deletion = answer.promise;
      const confirm = screen.getByRole('button', { name: 'حذف حساب' });
      await fireEvent.press(confirm);
      await fireEvent.press(confirm);
      answer.resolve();
      await waitFor(() => expect(router.go).toHaveBeenCalledWith('/login'));
      expect(auth.deletions).toBe(1);
    });

    it("shows the server's message when it refuses, and stays", async () => {
      const { auth, router } = await open();
      auth.deletion = Promise.reject(
        new ApiError('badResponse', { status: 500, data: { message: 'حذف حساب ممکن نشد' } }),
      );
      // Nothing awaits the rejected promise until the button is pressed, so this handler keeps
      // Node from reporting an unhandled rejection. deleteAccount still awaits the original
      // promise and throws.
      auth.deletion.catch(() => undefined);
      await fireEvent.press(screen.getByRole('button', { name: 'حذف حساب' }));
      await screen.findByText('حذف حساب ممکن نشد');
      expect(router.go).not.toHaveBeenCalled();
      // The dialog stays open after a refusal, so the customer can try again or cancel.
      expect(screen.getByRole('button', { name: 'حذف حساب' })).toBeTruthy();
    });
  });
});
