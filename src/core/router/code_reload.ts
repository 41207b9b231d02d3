// What a page does when the code of a lazily loaded screen fails to arrive. A tab left open
// across a deploy asks for chunks of its own build that the server no longer has: waiting cannot
// bring them back, a reload (which gets the new build) can. Going offline only needs waiting.

/** The tab's sessionStorage key: when the page last reloaded for code it could not load. */
export const CODE_RELOAD_MARK = 'tamarak.codeReloadedAt';

/** A failure this soon after such a reload means the reload did not help: no second one. */
export const CODE_RELOAD_GUARD_MS = 5 * 60_000;

/** What the page can do for itself: the web page, or nothing at all on native. */
export interface ReloadablePage {
  /** The tab's sessionStorage, if the browser lets the page have it. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  now(): number;
  reload(): void;
  /** The HTTP status of a fresh request for `url`; rejects when no answer came. */
  probe(url: string): Promise<number>;
}

/** What the screen does next: ask again later, wait for the reload, or say the page failed. */
export type AfterCodeFailure = 'retry' | 'reloading' | 'failed';

/** Statuses that say the file is not on the server: a new build took its place. */
const GONE_STATUSES = new Set([404, 410]);

/**
 * Whether the code is gone for good. A chunk that could not be fetched has `request` (its
 * address) on the loader's error; the script tag cannot tell a 404 from a network failure, so the
 * address is asked for again. Any other failure came from a script that did arrive and did not
 * define the screen (a failing script, or a page served in its place).
 */
export async function isCodeGone(error: unknown, probe: ReloadablePage['probe']): Promise<boolean> {
  const { name, request } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    request?: unknown;
  };
  if (name !== 'AsyncRequireError') return true;
  if (typeof request !== 'string') return false;
  try {
    return GONE_STATUSES.has(await probe(request));
  } catch {
    return false;
  }
}

/** Sets the mark and reloads, unless a reload for code happened within the guard's time (or the
 * tab keeps no storage, where a reload could not be told from the one before it). */
export function reloadOnce(page: ReloadablePage): boolean {
  try {
    if (!page.storage) return false;
    const last = Number(page.storage.getItem(CODE_RELOAD_MARK));
    const now = page.now();
    if (last > 0 && Math.abs(now - last) < CODE_RELOAD_GUARD_MS) return false;
    page.storage.setItem(CODE_RELOAD_MARK, String(now));
  } catch {
    // Storage refused (private mode, quota): no mark, no reload.
    return false;
  }
  page.reload();
  return true;
}

/** The customer asked for the reload: it counts as the one reload, so a failure after it stops. */
export function reloadNow(page: ReloadablePage): void {
  try {
    page.storage?.setItem(CODE_RELOAD_MARK, String(page.now()));
  } catch {
    // Storage refused: the reload still happens, and none follows it by itself (see reloadOnce).
  }
  page.reload();
}

/** After a screen's code failed to load: on native (`page` undefined) the bundle holds every
 * module, so a failure is final; on the web see `isCodeGone` and `reloadOnce`. */
export async function afterCodeFailure(
  error: unknown,
  page: ReloadablePage | undefined,
): Promise<AfterCodeFailure> {
  if (!page) return 'failed';
  if (!(await isCodeGone(error, page.probe))) return 'retry';
  return reloadOnce(page) ? 'reloading' : 'failed';
}

/** The browser's page. */
export function browserPage(): ReloadablePage {
  const scope = globalThis as { sessionStorage?: Storage; location?: { reload(): void } };
  let storage: Storage | undefined;
  try {
    storage = scope.sessionStorage;
  } catch {
    // Reading sessionStorage throws where the browser keeps no site data.
  }
  return {
    storage,
    now: () => Date.now(),
    reload: () => scope.location?.reload(),
    probe: (url) => fetch(url, { method: 'HEAD', cache: 'no-store' }).then((response) => response.status),
  };
}
