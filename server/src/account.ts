import type { Db } from './db';

/** The author of a review whose account was deleted. */
export const DELETED_CUSTOMER_NAME = 'کاربر حذف\u200cشده';

/**
 * Deletes a customer's account in one transaction: their sessions, cart, favourites, addresses
 * and any code pending for their number go. Their reviews stay under a neutral name, tied to no
 * one. Their orders stay for the shop's accounts, still on the customer row they reference (the
 * foreign keys hold), but that row loses the number and the name: a sign-in with the same number
 * makes a new customer, who sees none of them.
 */
export function deleteAccount(db: Db, customerId: number): void {
  db.transaction(() => {
    const { phone } = db.prepare('SELECT phone FROM customers WHERE id = ?').get(customerId) as {
      phone: string;
    };
    db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM cart_items WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM favorites WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM addresses WHERE customer_id = ?').run(customerId);
    // A code asked for the old account must not open the new one. The request counts and wrong
    // tries stay: they guard the number, whoever owns the account.
    db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
    db.prepare('UPDATE reviews SET display_name = ?, customer_id = NULL WHERE customer_id = ?').run(
      DELETED_CUSTOMER_NAME,
      customerId,
    );
    // An open payment page would take money for an order no one can follow any more.
    db.prepare(
      'UPDATE payment_tokens SET used = 1 WHERE used = 0 AND order_id IN (SELECT id FROM orders WHERE customer_id = ?)',
    ).run(customerId);
    // No number can take this form: the sign-in accepts only 11 digits.
    db.prepare('UPDATE customers SET phone = ?, display_name = ? WHERE id = ?').run(
      `deleted:${customerId}`,
      DELETED_CUSTOMER_NAME,
      customerId,
    );
  })();
}
