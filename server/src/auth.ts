import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import { HttpError, messages } from './errors';

export const OTP_TTL_MS = 2 * 60 * 1000;
export const OTP_WINDOW_MS = 10 * 60 * 1000;
export const OTP_REQUESTS_PER_WINDOW = 5;
export const OTP_MAX_WRONG = 5;
/** Code requests one client address may make per window, whatever the phones. */
export const OTP_REQUESTS_PER_CLIENT = 20;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Times of events per name within a sliding window, kept in memory (a restart forgets them). */
class WindowCounter {
  private readonly times = new Map<string, number[]>();
  constructor(private readonly windowMs: number) {}

  count(name: string, now: number): number {
    const recent = (this.times.get(name) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length === 0) this.times.delete(name);
    else this.times.set(name, recent);
    return recent.length;
  }

  add(name: string, now: number): void {
    this.count(name, now);
    this.times.set(name, [...(this.times.get(name) ?? []), now]);
  }

  forget(name: string): void {
    this.times.delete(name);
  }
}

export type AuthOptions = {
  /** Code requests per client address and window; 0 for no limit. */
  requestsPerClient?: number;
};

export class AuthService {
  // Codes are five digits: a plain hash of one is reversed by trying them all, so the stored
  // hash needs a key that lives only in this process (a restart voids pending codes).
  private readonly codeKey = randomBytes(32);
  private readonly clientRequests = new WindowCounter(OTP_WINDOW_MS);
  // Wrong tries per phone over the window, so that a new code does not bring new guesses.
  private readonly wrongTries = new WindowCounter(OTP_WINDOW_MS);
  private readonly requestsPerClient: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    options: AuthOptions = {},
  ) {
    this.requestsPerClient = options.requestsPerClient ?? OTP_REQUESTS_PER_CLIENT;
  }

  private codeHash(phone: string, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${phone}:${code}`, 'utf8').digest('hex');
  }

  /** Issues a fresh code for the phone (replacing any earlier one) and returns it in the clear once. */
  requestCode(phone: string, client = ''): string {
    const now = this.now();
    if (this.requestsPerClient > 0 && this.clientRequests.count(client, now) >= this.requestsPerClient)
      throw new HttpError(429, messages.tooManyOtp);
    if (this.wrongTries.count(phone, now) >= OTP_MAX_WRONG) throw new HttpError(429, messages.tooManyWrong);
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM otp_requests WHERE at <= ?').run(now - OTP_WINDOW_MS);
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND at > ?')
        .get(phone, now - OTP_WINDOW_MS) as { n: number };
      if (n >= OTP_REQUESTS_PER_WINDOW) throw new HttpError(429, messages.tooManyOtp);
      this.clientRequests.add(client, now);
      this.db.prepare('INSERT INTO otp_requests (phone, at) VALUES (?, ?)').run(phone, now);
      const code = String(randomInt(0, 100000)).padStart(5, '0');
      this.db
        .prepare(
          `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
           ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
        )
        .run(phone, this.codeHash(phone, code), now + OTP_TTL_MS);
      return code;
    })();
  }

  /** Checks the code; on success it is spent and a new access token is returned. */
  verifyCode(phone: string, code: string): string {
    const now = this.now();
    // A wrong try must be counted, so it is returned, not thrown (a throw would roll the count back).
    const result = this.db.transaction((): { token: string } | { failure: string } => {
      const row = this.db
        .prepare('SELECT code_hash, expires_at, attempts FROM otp_codes WHERE phone = ?')
        .get(phone) as { code_hash: string; expires_at: number; attempts: number } | undefined;
      if (!row || row.expires_at <= now) {
        if (row) this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
        throw new HttpError(400, messages.codeExpired);
      }
      if (!sameHash(row.code_hash, this.codeHash(phone, code))) {
        const attempts = row.attempts + 1;
        this.wrongTries.add(phone, now);
        if (attempts >= OTP_MAX_WRONG || this.wrongTries.count(phone, now) >= OTP_MAX_WRONG) {
          this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
          return { failure: messages.codeDead };
        }
        this.db.prepare('UPDATE otp_codes SET attempts = ? WHERE phone = ?').run(attempts, phone);
        return { failure: messages.codeWrong };
      }
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      this.wrongTries.forget(phone);
      this.db
        .prepare(
          `INSERT INTO customers (phone, display_name, created_at) VALUES (?, ?, ?) ON CONFLICT (phone) DO NOTHING`,
        )
        .run(phone, 'مشتری تاماراک', new Date(now).toISOString());
      const { id } = this.db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number };
      const token = newToken();
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO sessions (token_hash, customer_id, expires_at) VALUES (?, ?, ?)')
        .run(sha256(token), id, now + SESSION_TTL_MS);
      return { token };
    })();
    if ('failure' in result) throw new HttpError(400, result.failure);
    return result.token;
  }

  /** The customer behind an "Authorization: Bearer ..." header, or a 401. */
  customerFor(header: string | undefined): number {
    if (!header) throw new HttpError(401, messages.unauthorized);
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header.trim());
    if (!match?.[1]) throw new HttpError(401, messages.sessionExpired);
    const row = this.db
      .prepare('SELECT customer_id, expires_at FROM sessions WHERE token_hash = ?')
      .get(sha256(match[1])) as { customer_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) throw new HttpError(401, messages.sessionExpired);
    return row.customer_id;
  }
}
