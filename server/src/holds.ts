import type { Db } from './db';

export const DEFAULT_HOLD_MINUTES = 30;

/**
 * Cancels every order placed here that is still unpaid after the hold window, and gives its stock
 * back, in one transaction with the status change, so a crash leaves either both or neither.
 * Demo orders (no `placed_at`) hold nothing. Answers how many orders were released.
 */
export function releaseExpiredHolds(db: Db, now: number, holdMs: number): number {
  const expired = db
    .prepare("SELECT id FROM orders WHERE status = 'PENDING' AND placed_at IS NOT NULL AND placed_at <= ?")
    .all(now - holdMs) as { id: number }[];
  if (expired.length === 0) return 0;
  const cancel = db.prepare("UPDATE orders SET status = 'CANCELLED' WHERE id = ? AND status = 'PENDING'");
  const giveBack = db.prepare(
    `UPDATE products SET stock = stock + (SELECT COALESCE(SUM(quantity), 0) FROM order_items
       WHERE order_id = ? AND product_id = products.id)
     WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)`,
  );
  return db.transaction(() => {
    let released = 0;
    for (const { id } of expired) {
      // Only the one that changes it gives the stock back.
      if (cancel.run(id).changes === 0) continue;
      giveBack.run(id, id);
      released += 1;
    }
    return released;
  })();
}
