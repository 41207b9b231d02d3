import { objectOf, optionalText, requiredText } from '@/core/models/decoding';
import type { ApiClient } from '@/core/network/api_client';
import { isJsonObject } from '@/core/network/json';

/** The two calls of the one-time-code sign-in (phone and code go out exactly as typed), and the
 * account's deletion. */
export class AuthRepository {
  constructor(private readonly client: ApiClient) {}

  /** The code itself when the server returns it instead of sending a text message. */
  async requestOtp(phone: string): Promise<string | undefined> {
    const { data } = await this.client.post('/auth/otp/request', { phone });
    if (!isJsonObject(data)) return undefined;
    return optionalText(data, 'code', 'OtpRequestAnswer');
  }

  /** Deletes the signed-in customer's account on the server (their sessions with it). */
  async deleteAccount(): Promise<void> {
    await this.client.delete('/account');
  }

  /** The access token. */
  async verifyOtp(phone: string, code: string): Promise<string> {
    const { data } = await this.client.post('/auth/otp/verify', { phone, code });
    return requiredText(objectOf(data, 'OtpVerifyAnswer'), 'accessToken', 'OtpVerifyAnswer');
  }
}
