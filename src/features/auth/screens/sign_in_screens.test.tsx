/*
 * Renders the two sign-in screens with a fake auth controller and a mock router, and checks what
 * the user sees, what reaches the controller and where the router is sent. `setup` builds the
 * fakes and one container, and its `wrap` puts a screen under that container and a snackbar host.
 * The fake records a call first and then waits for `answer`, so a test decides whether the call
 * succeeds, fails or hangs, and failed calls are still in the record. `answer` has to be replaced
 * before the press that uses it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/network/api_client';
import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideController, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { SnackbarHost } from '@/core/ui/snackbar';
import { AuthController, authControllerProvider } from '../state/auth_controller';
import { OtpVerifyScreen } from './otp_verify_screen';
import { ACCOUNT_DELETED, INVALID_PHONE, PhoneLoginScreen } from './phone_login_screen';

/**
 * Extends the real controller, so `lastCode` and `takeAccountDeleted` work as in the app; the
 * overridden methods touch neither storage nor network.
 */
class FakeAuth extends AuthController {
  requests: string[] = [];
  verifications: [string, string][] = [];
  /**
   * Shared by `requestOtp` and `verifyOtp`. By default it resolves at once, which stands for
   * success.
   */
  answer: () => Promise<void> = () => Promise.resolve();

  override async build() {
    return 'unauthenticated' as const;
  }
  override async requestOtp(phone: string) {
    this.requests.push(phone);
    await this.answer();
  }
  override async verifyOtp(phone: string, code: string) {
    this.verifications.push([phone, code]);
    await this.answer();
  }
}

/**
 * `lastCode` is put on the controller before anything renders, as if an earlier `requestOtp` had
 * returned it. The caller gets the same `auth` and `router` objects the screens use, so their
 * records can be read after a press.
 */
function setup(lastCode?: string) {
  const auth = new FakeAuth();
  auth.lastCode = lastCode;
  const router = { push: jest.fn(), go: jest.fn(), back: jest.fn() };
  const container = new Container({
    overrides: [
      overrideController(authControllerProvider, () => auth),
      overrideWith(routerProvider, router as unknown as Router),
    ],
  });
  // The host is part of the wrapped tree, so unmounting a screen takes its snackbars down too,
  // while the container and its controller live on for a second render.
  const wrap = (node: React.ReactNode) => (
    <ContainerScope container={container}>
      <SnackbarHost>{node}</SnackbarHost>
    </ContainerScope>
  );
  return { auth, router, container, wrap };
}

/**
 * Supplies just the route params with the phone number; the cast stands in for the rest of the
 * navigation props.
 */
const otpRoute = (phone: string) =>
  ({
    route: { key: 'otp', name: 'LoginOtp', params: { phone } },
    navigation: {},
  }) as unknown as React.ComponentProps<typeof OtpVerifyScreen>;

describe('PhoneLoginScreen', () => {
  it('says the account was deleted when it opens right after a deletion, and only then', async () => {
    const { auth, wrap } = setup();
    // The field is private to TypeScript, not at run time, so the cast can set it without running
    // a deletion.
    (auth as unknown as { deleted: boolean }).deleted = true;
    const first = await render(wrap(<PhoneLoginScreen />));
    await screen.findByText(ACCOUNT_DELETED);
    // The second render uses the same controller. The first mount already took the flag, so a
    // fresh page and a fresh host must show nothing.
    await first.unmount();
    await render(wrap(<PhoneLoginScreen />));
    expect(screen.queryByText(ACCOUNT_DELETED)).toBeNull();
  });

  // Near misses of the pattern: no leading 0, an international prefix, ten digits, twelve digits,
  // Persian digits, and a space on either side. The number is refused as it stands, not trimmed or
  // converted.
  it.each([
    '9120000000',
    '+989120000000',
    '0912000000',
    '091200000000',
    '۰۹۱۲۰۰۰۰۰۰۰',
    ' 09120000000',
    '09120000000 ',
    '',
  ])('refuses %p without a request', async (number) => {
    const { auth, wrap } = setup();
    await render(wrap(<PhoneLoginScreen />));
    await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), number);
    await fireEvent.press(screen.getByRole('button', { name: 'دریافت کد تأیید' }));
    expect(screen.getByText(INVALID_PHONE)).toBeOnTheScreen();
    expect(auth.requests).toEqual([]);
  });

  it('is busy while the request runs, takes no second press, then opens the code screen with the number', async () => {
    const { auth, router, wrap } = setup();
    // Assigned inside the promise executor, which runs when the press reaches `answer`; the `!`
    // tells TypeScript it is set before use.
    let release!: () => void;
    auth.answer = () => new Promise<void>((resolve) => (release = resolve));
    await render(wrap(<PhoneLoginScreen />));
    await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09121234567');
    const button = screen.getByRole('button', { name: 'دریافت کد تأیید' });
    await fireEvent.press(button);
    expect(button).toBeDisabled();
    // The request is still pending here. A second entry in `requests` would mean the busy state
    // let the press through.
    await fireEvent.press(button);
    expect(auth.requests).toEqual(['09121234567']);
    // Releasing inside `act` lets the rest of the submit, with its navigation and the end of the
    // busy state, finish before the checks.
    await act(async () => release());
    expect(router.push).toHaveBeenCalledWith('/login/otp', '09121234567');
    expect(screen.getByRole('button', { name: 'دریافت کد تأیید' })).toBeEnabled();
  });

  it('shows the server message and can be pressed again', async () => {
    const { auth, router, wrap } = setup();
    // Stays in place for both presses, so the second one fails too. That one is there to prove the
    // button works again after an error.
    auth.answer = () =>
      Promise.reject(
        new ApiError('badResponse', { status: 429, data: { message: 'لطفاً کمی بعد تلاش کنید' } }),
      );
    await render(wrap(<PhoneLoginScreen />));
    await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09121234567');
    await fireEvent.press(screen.getByRole('button', { name: 'دریافت کد تأیید' }));
    expect(await screen.findByText('لطفاً کمی بعد تلاش کنید')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'دریافت کد تأیید' }));
    expect(auth.requests).toHaveLength(2);
    // The rejection leaves the submit before its push, so a refused request must not open the code
    // screen.
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('OtpVerifyScreen', () => {
  it('fills in the code the server returned, and one press signs in', async () => {
    const { auth, router, wrap } = setup('48213');
    await render(wrap(<OtpVerifyScreen {...otpRoute('09121234567')} />));
    expect(screen.getByText('کد ورود شما (ارسال پیامک فعلاً غیرفعال است)')).toBeOnTheScreen();
    expect(screen.getByLabelText('کد تأیید').props.value).toBe('48213');
    // The code is already in the field, so nothing is typed: the recorded pair is the route's
    // phone number with the prefilled code.
    await fireEvent.press(screen.getByRole('button', { name: 'تأیید و ورود' }));
    expect(auth.verifications).toEqual([['09121234567', '48213']]);
    expect(router.go).toHaveBeenCalledWith('/');
  });

  it('starts empty without a returned code, asks for five characters, and sends any five as typed', async () => {
    const { auth, wrap } = setup();
    await render(wrap(<OtpVerifyScreen {...otpRoute('09121234567')} />));
    expect(screen.queryByText('کد ورود شما (ارسال پیامک فعلاً غیرفعال است)')).toBeNull();
    const field = screen.getByLabelText('کد تأیید');
    expect(field.props.value).toBe('');
    expect(field).toHaveProp('autoFocus', true);
    // Four characters, one short of the five required: the message shows and `verifyOtp` is not
    // called.
    await fireEvent.changeText(field, '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'تأیید و ورود' }));
    expect(screen.getByText('کد ۵ رقمی را کامل وارد کنید')).toBeOnTheScreen();
    expect(auth.verifications).toEqual([]);
    // Five characters that mix letters with Persian digits. They must arrive unchanged, so the
    // length is checked but not the kind of character, and no digits are converted.
    await fireEvent.changeText(field, 'ab۱۲c');
    await fireEvent.press(screen.getByRole('button', { name: 'تأیید و ورود' }));
    expect(auth.verifications).toEqual([['09121234567', 'ab۱۲c']]);
  });

  it('keeps the field and shows the failure when the code is refused', async () => {
    const { auth, router, wrap } = setup('11111');
    auth.answer = () =>
      Promise.reject(new ApiError('badResponse', { status: 400, data: { message: 'کد نادرست است' } }));
    await render(wrap(<OtpVerifyScreen {...otpRoute('09121234567')} />));
    await fireEvent.press(screen.getByRole('button', { name: 'تأیید و ورود' }));
    expect(await screen.findByText('کد نادرست است')).toBeOnTheScreen();
    // The refused code stays in the field for the user to correct, and the router is not sent
    // home.
    expect(screen.getByLabelText('کد تأیید').props.value).toBe('11111');
    expect(router.go).not.toHaveBeenCalled();
  });
});
