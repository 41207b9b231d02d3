import { apiClientProvider, tokenStorageProvider } from '@/core/providers';
import { sessionReaderProvider } from '@/core/router/session';
import { AsyncValue } from '@/core/state/async_value';
import { overrideWith } from '@/core/state/container';
import { Controller, controllerEntry, plain, type Ref } from '@/core/state/entries';
import { AuthRepository } from '../data/auth_repository';

export const AuthStatus = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export const authRepositoryProvider = plain<AuthRepository>(
  'authRepository',
  (ref) => new AuthRepository(ref.watch(apiClientProvider)),
);

/** The session: signed in exactly when a token is stored. */
export class AuthController extends Controller<AuthStatus> {
  /** The code the server returned from the latest `requestOtp`, if it returned one. */
  lastCode: string | undefined;
  /** Set by a deletion for the sign-in page to say, once. */
  private deleted = false;

  async build(ref: Ref): Promise<AuthStatus> {
    const token = await ref.watch(tokenStorageProvider).readToken();
    return token === undefined ? AuthStatus.unauthenticated : AuthStatus.authenticated;
  }

  async requestOtp(phone: string): Promise<void> {
    const code = await this.ref.read(authRepositoryProvider).requestOtp(phone);
    this.lastCode = code;
  }

  async verifyOtp(phone: string, code: string): Promise<void> {
    const token = await this.ref.read(authRepositoryProvider).verifyOtp(phone, code);
    await this.ref.read(tokenStorageProvider).saveToken(token);
    // whatever was kept from before belongs to someone else
    this.ref.container.forgetCustomer({ recompute: true });
    this.state = AsyncValue.data(AuthStatus.authenticated);
  }

  /** For a start whose stored token could not be read: begin signed out rather than not at all. */
  startSignedOut(): void {
    if (!this.state.hasValue) this.state = AsyncValue.data(AuthStatus.unauthenticated);
  }

  /** Deletes the account on the server, then signs out as `logout` does. A refusal changes
   * nothing here. */
  async deleteAccount(): Promise<void> {
    await this.ref.read(authRepositoryProvider).deleteAccount();
    this.deleted = true;
    await this.logout();
  }

  /** Whether the account was just deleted; true once. */
  takeAccountDeleted(): boolean {
    const deleted = this.deleted;
    this.deleted = false;
    return deleted;
  }

  /** Local only: no request is sent. Nothing of the customer stays in memory for the next one. */
  async logout(): Promise<void> {
    await this.ref.read(tokenStorageProvider).clearToken();
    this.ref.container.forgetCustomer({ recompute: false });
    this.state = AsyncValue.data(AuthStatus.unauthenticated);
  }
}

export const authControllerProvider = controllerEntry('authController', () => new AuthController());

/** Hands the session to the router's guard; the app's container is built with it. */
export const routerSession = overrideWith(
  sessionReaderProvider,
  (container) => container.read(authControllerProvider).value,
);
