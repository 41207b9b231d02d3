import type { Container } from '@/core/state/container';
import { rememberSignedIn } from '@/core/storage/signed_in_hint';
import { AuthStatus, authControllerProvider } from '@/features/auth/state/auth_controller';

/** Waits for the session's first value, so the router's guard never sees a loading session. If
 * the stored token cannot be read even after the retries, the app starts signed out. */
export async function startSession(container: Container): Promise<void> {
  try {
    await container.future(authControllerProvider);
  } catch {
    container.readController(authControllerProvider).startSignedOut();
  }
  // A token stored before the mark existed, or a store emptied behind the page's back.
  rememberSignedIn(container.read(authControllerProvider).value === AuthStatus.authenticated);
}
