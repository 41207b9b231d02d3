/*
 * Registers the two steps of signing in by phone: the first obtains a code from the auth service
 * for a phone and request IP, the second exchanges phone and code for an access token.
 */
import type { FastifyInstance } from 'fastify';

import { otpRequestBody, otpVerifyBody, parseBody } from '../validation';
import type { ApiContext } from './context';

export function registerAuthRoutes(app: FastifyInstance, { auth }: ApiContext): void {
  app.post('/auth/otp/request', async (request) => {
    const { phone } = parseBody(otpRequestBody, request.body);
    const code = auth.requestCode(phone, request.ip);
    // No text messages here: the code goes back to the caller.
    return { code, expiresInSeconds: 120 };
  });

  app.post('/auth/otp/verify', async (request) => {
    const { phone, code } = parseBody(otpVerifyBody, request.body);
    return { accessToken: auth.verifyCode(phone, code) };
  });
}
