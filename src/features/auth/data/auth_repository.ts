import { isJsonObject } from '@/core/network/json';
import type { ApiClient } from '@/core/network/api_client';
import { objectOf, optionalText, requiredText } from '@/core/models';

/** The two calls of the one-time-code sign-in. Phone and code go out exactly as typed. */
export class AuthRepository {
  constructor(private readonly client: ApiClient) {}

  /** The code itself when the server returns it instead of sending a text message. */
  async requestOtp(phone: string): Promise<string | undefined> {
    const { data } = await this.client.post('/auth/otp/request', { phone });
    if (!isJsonObject(data)) return undefined;
    return optionalText(data, 'code', 'OtpRequestAnswer');
  }

  /** The access token. */
  async verifyOtp(phone: string, code: string): Promise<string> {
    const { data } = await this.client.post('/auth/otp/verify', { phone, code });
    return requiredText(objectOf(data, 'OtpVerifyAnswer'), 'accessToken', 'OtpVerifyAnswer');
  }
}
