import type { Container } from './core/state';
import { authControllerProvider } from './features/auth/state/auth_controller';

/** Waits for the session's first value, so the router's guard never sees a loading session. If
 * the stored token cannot be read even after the retries, the app starts signed out. */
export async function startSession(container: Container): Promise<void> {
  try {
    await container.future(authControllerProvider);
  } catch {
    container.readController(authControllerProvider).startSignedOut();
  }
}
