/*
 * Stops the shop server left on `globalThis`, if there is one.
 */
import { stop, type Child } from './harness';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __shop?: Child }).__shop;
  if (server) await stop(server);
}
