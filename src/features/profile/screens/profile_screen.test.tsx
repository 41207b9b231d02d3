import { fireEvent, render, screen } from '@testing-library/react-native';

import { routerProvider, type Router } from '@/core/router/router';
import { Container, ContainerScope, overrideController, overrideWith } from '@/core/state';
import { AuthController, authControllerProvider } from '@/features/auth/state/auth_controller';
import { ProfileScreen } from './profile_screen';

class FakeAuth extends AuthController {
  logouts = 0;
  override async build() {
    return 'authenticated' as const;
  }
  override async logout() {
    this.logouts += 1;
  }
}

async function renderProfile() {
  const auth = new FakeAuth();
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
    for (const title of ['سفارش\u200cهای من', 'آدرس\u200cهای من', 'علاقه\u200cمندی\u200cهای من', 'مجوزها']) {
      await fireEvent.press(screen.getByRole('button', { name: title }));
    }
    expect(router.push.mock.calls).toEqual([['/orders'], ['/checkout'], ['/favorites'], ['/licences']]);
  });

  it('signs out and goes to the sign-in screen; two quick taps sign out twice', async () => {
    const { auth, router } = await renderProfile();
    const signOut = screen.getByRole('button', { name: 'خروج از حساب کاربری' });
    await fireEvent.press(signOut);
    await fireEvent.press(signOut);
    expect(auth.logouts).toBe(2);
    expect(router.go).toHaveBeenCalledWith('/login');
  });
});
