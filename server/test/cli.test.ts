/*
 * Checks the server's command line at two levels. The first tests call parseArgs directly for its
 * values, defaults and refusals; the last one starts the real main.ts as a child process and talks
 * to it over HTTP. Relative paths are resolved against the working directory, so the tests need to
 * run from the folder that holds node_modules and server.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { parseArgs } from '../src/cli_args';

describe('command line', () => {
  it('reads every flag', () => {
    const opts = parseArgs([
      '--port',
      '0',
      '--host',
      'localhost',
      '--db',
      ':memory:',
      '--reset',
      '--static',
      'web',
      '--allow-origin',
      'http://localhost:19006',
      '--allow-origin',
      'http://127.0.0.1:19006',
      '--public-origin',
      'https://shop.example.ir',
      '--otp-client-limit',
      '0',
      '--hold-minutes',
      '45',
    ]);
    expect(opts).toMatchObject({
      port: 0,
      host: 'localhost',
      dbPath: ':memory:',
      reset: true,
      staticDir: resolve('web'),
      allowedOrigins: ['http://localhost:19006', 'http://127.0.0.1:19006'],
      publicOrigin: 'https://shop.example.ir',
      otpRequestsPerClient: 0,
      holdMinutes: 45,
    });
  });

  it('defaults to port 4000 on loopback with a file database under .data', () => {
    const opts = parseArgs([]);
    expect(opts).toMatchObject({ port: 4000, host: '127.0.0.1', dbPath: resolve('.data/shop.sqlite') });
    expect(opts.reset).toBeUndefined();
  });

  // Covers a flag with no value, a port above 65535, a flag standing where a value belongs, an
  // unknown flag, an origin without a scheme, and minutes that are negative or fractional.
  it.each([
    [['--port']],
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--db', '--reset']],
    [['--verbose']],
    [['--public-origin', 'shop.ir/x']],
    [['--hold-minutes', '-1']],
    [['--hold-minutes', '1.5']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });

  it('prints exactly one "listening on" line and then serves', async () => {
    const child = spawn(
      process.execPath,
      [resolve('node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts', '--port', '0', '--db', ':memory:'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let out = '';
      const url = await new Promise<string>((done, fail) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output may arrive in pieces, so it is gathered first, and the newline is part of the
          // pattern: without it, a port cut off between two chunks would be taken as complete.
          const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
          if (match?.[1]) done(match[1]);
        });
        // Fails at once with the exit code if the server dies early. The exit caused by the kill
        // below comes after the promise is settled and changes nothing.
        child.on('exit', (code) => fail(new Error(`exited with ${code}`)));
      });
      const answer = await fetch(`${url}/api/categories`);
      expect(answer.status).toBe(200);
      expect(out.trim().split('\n')).toHaveLength(1);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30000);
});
