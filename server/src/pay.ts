/*
 * Serves the payment page and applies its outcome to the order. A GET checks the token and shows
 * the form; the form's POST checks everything again inside a transaction, spends the token,
 * confirms the order if paid, and redirects to the address stored with the token. Both routes
 * share the same token and order lookups, and the whole is registered in its own scope so that
 * form parsing stays with it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sha256 } from './auth';
import type { Db } from './db';
import { errorPage, paymentPage } from './pages';

type TokenRow = { order_id: number; return_base: string; expires_at: number; used: number };

/**
 * Each entry is a title and a text, in that order, since fail destructures them by position. The
 * keys double as the failure names in the POST outcome.
 */
const pages = {
  unknown: [
    'پیوند پرداخت نامعتبر است',
    'این پیوند پرداخت وجود ندارد. از برنامه دوباره اقدام به پرداخت کنید.',
  ],
  used: ['این پیوند پرداخت قبلاً استفاده شده است', 'برای پرداخت دوباره، از صفحه سفارش در برنامه اقدام کنید.'],
  expired: ['مهلت پرداخت به پایان رسیده است', 'از برنامه دوباره اقدام به پرداخت کنید.'],
  notPending: ['این سفارش در انتظار پرداخت نیست', 'وضعیت سفارش را در برنامه ببینید.'],
  badAction: ['درخواست نامعتبر است', 'یکی از دکمه\u200cهای «پرداخت» یا «انصراف» را بزنید.'],
} as const;

/**
 * These pages depend on a token's current state, so no-store keeps a browser or proxy from showing
 * an old one.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);
}

/** `orderLink`: the app's page of the order, where a link already used or run out leads back to. */
function fail(reply: FastifyReply, status: number, which: keyof typeof pages, orderLink?: string) {
  const [title, text] = pages[which];
  return html(reply, status, errorPage(title, text, orderLink));
}

/**
 * The development payment page: one-time tokens, two real form buttons, no script.
 * `releaseHolds` cancels the unpaid orders whose hold window has passed.
 */
export function registerPayPage(
  app: FastifyInstance,
  db: Db,
  now: () => number,
  releaseHolds: () => unknown,
): void {
  // The table holds only the token's hash, so the token is hashed before the search. A token of
  // the wrong shape skips the query and looks the same to callers as one that is not found.
  const lookup = (request: FastifyRequest): { token: string; row: TokenRow | undefined } => {
    const token = (request.params as { token?: string }).token ?? '';
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return { token, row: undefined };
    const row = db
      .prepare('SELECT order_id, return_base, expires_at, used FROM payment_tokens WHERE token_hash = ?')
      .get(sha256(token)) as TokenRow | undefined;
    return { token, row };
  };

  const orderOf = (id: number) =>
    db.prepare('SELECT id, status, total FROM orders WHERE id = ?').get(id) as
      { id: number; status: string; total: number } | undefined;

  // This handler writes nothing itself, so opening or reloading the page does not spend the token.
  app.get('/pay/:token', async (request, reply) => {
    const { token, row } = lookup(request);
    if (!row) return fail(reply, 404, 'unknown');
    if (row.used) return fail(reply, 410, 'used', row.return_base);
    // The expiry instant itself already counts as expired: with expires_at 1000, a clock at 999
    // passes and one at 1000 does not.
    if (row.expires_at <= now()) return fail(reply, 410, 'expired', row.return_base);
    const order = orderOf(row.order_id);
    if (!order || order.status !== 'PENDING') return fail(reply, 410, 'notPending', row.return_base);
    return html(reply, 200, paymentPage(String(order.id), order.total, token));
  });

  app.post('/pay/:token', async (request, reply) => {
    const { row } = lookup(request);
    if (!row) return fail(reply, 404, 'unknown');
    const body = request.body as Record<string, unknown> | undefined;
    const action = body && typeof body === 'object' ? body.action : undefined;
    // A wrong action is refused before the transaction, so the token stays usable and the buyer
    // can press a real button.
    if (action !== 'pay' && action !== 'cancel') return fail(reply, 400, 'badAction');
    const outcome = db.transaction((): keyof typeof pages | 'success' | 'cancelled' => {
      // The window is judged now, as the payment is applied: the body may have come in long after
      // the request began.
      releaseHolds();
      // The row is read again because the first read was made outside the transaction. A row that
      // has vanished since then is reported as used.
      const fresh = lookup(request).row;
      if (!fresh || fresh.used) return 'used';
      if (fresh.expires_at <= now()) return 'expired';
      const order = orderOf(fresh.order_id);
      if (!order || order.status !== 'PENDING') return 'notPending';
      // The token is spent for both actions, and only after every check has passed. It shares the
      // transaction with the order's change, so a token is not marked used without its payment
      // being recorded.
      db.prepare('UPDATE payment_tokens SET used = 1 WHERE token_hash = ?').run(
        sha256((request.params as { token: string }).token),
      );
      // Cancelling leaves the order PENDING, so it can still be paid with another token until its
      // hold runs out.
      if (action === 'cancel') return 'cancelled';
      db.prepare("UPDATE orders SET status = 'CONFIRMED' WHERE id = ? AND status = 'PENDING'").run(order.id);
      return 'success';
    })();
    // The query is appended directly, so return_base must not carry one already. Status 303 makes
    // the browser follow with a GET, so reloading the target does not post the form again.
    if (outcome === 'success' || outcome === 'cancelled') {
      // The target was fixed when the page was requested; nothing from this request can move it.
      return reply
        .code(303)
        .header('cache-control', 'no-store')
        .redirect(`${row.return_base}?payment=${outcome}`, 303);
    }
    const gone = outcome === 'used' || outcome === 'expired' || outcome === 'notPending';
    return fail(reply, gone ? 410 : 400, outcome, gone ? row.return_base : undefined);
  });
}

/** The pay page in a scope of its own: the only place that reads forms. */
export async function registerPayScope(
  app: FastifyInstance,
  db: Db,
  now: () => number,
  releaseHolds: () => unknown,
): Promise<void> {
  // A plain function given to register opens a child scope, so the parser added inside does not
  // reach the routes of the surrounding app.
  await app.register(async (pay) => {
    pay.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        // When a field is repeated the last value wins: action=pay&action=cancel is read as
        // cancel.
        done(null, Object.fromEntries(new URLSearchParams(text)));
      },
    );
    registerPayPage(pay, db, now, releaseHolds);
  });
}
