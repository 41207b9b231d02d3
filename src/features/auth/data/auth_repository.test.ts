/*
 * Runs `AuthRepository` against a recording server and checks both sides: the request that goes
 * out and what each shape of answer turns into. An absent code is an ordinary result, while a
 * malformed code or token rejects with a `TypeError`.
 */
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { plainClient } from '@/core/testing/repository_client';
import { AuthRepository } from './auth_repository';

const server = recordingServerPerTest();
/**
 * Built on each call, so the base URL is read from the server that is current at that moment.
 */
const repository = () => new AuthRepository(plainClient(server.current.baseUrl));

describe('AuthRepository', () => {
  it('requests a code with the phone as typed', async () => {
    server.current.handle(() => ({ json: { code: '12345' } }));
    expect(await repository().requestOtp(' 0912 ')).toBe('12345');
    expect(server.current.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/auth/otp/request',
      bodyText: '{"phone":" 0912 "}',
    });
  });

  it.each<[string, { json?: unknown; text?: string }]>([
    ['no code member', { json: { sent: true } }],
    ['a null code', { json: { code: null } }],
    ['a list body', { json: ['12345'] }],
    ['a text body', { text: '12345' }],
  ])('reads no code from an answer with %s', async (_, answer) => {
    server.current.handle(() => answer);
    expect(await repository().requestOtp('09120000000')).toBeUndefined();
  });

  // A number is not converted to text: 12345 fails, where a missing or null code gives undefined.
  it('fails on a code that is not a text', async () => {
    server.current.handle(() => ({ json: { code: 12345 } }));
    await expect(repository().requestOtp('09120000000')).rejects.toBeInstanceOf(TypeError);
  });

  // Comparing the raw body pins the member order and shows that Persian digits go out unconverted.
  it('verifies with phone then code and yields the token', async () => {
    server.current.handle(() => ({ json: { accessToken: 'tok', expiresIn: 3600 } }));
    expect(await repository().verifyOtp('09120000000', 'ab۱۲3')).toBe('tok');
    expect(server.current.requests[0]).toMatchObject({
      path: '/api/auth/otp/verify',
      bodyText: '{"phone":"09120000000","code":"ab۱۲3"}',
    });
  });

  // As not every row is a list, `['tok']` arrives whole, as one answer.
  it.each([{ token: 'x' }, { accessToken: 42 }, { accessToken: null }, ['tok']])(
    'fails on a verify answer %j without a text accessToken',
    async (json) => {
      server.current.handle(() => ({ json }));
      await expect(repository().verifyOtp('09120000000', '12345')).rejects.toBeInstanceOf(TypeError);
    },
  );
});
