import type { Container } from '@/core/state/container';
import { plain } from '@/core/state/entries';

/** The session as the guard sees it; the app's sign-in decides which it is. */
export type Session = 'authenticated' | 'unauthenticated';

export type SessionReader = (container: Container) => Session | undefined;

/**
 * How the router reads the session. The app's container hands in the sign-in feature's reader;
 * without one no session is known, and the guard lets every navigation pass.
 */
export const sessionReaderProvider = plain<SessionReader>('sessionReader', () => () => undefined);
