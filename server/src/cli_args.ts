/*
 * Turns a list of command-line arguments into the options for the shop server, starting from
 * defaults that the flags overwrite or extend. One loop walks the list, and flags that take a
 * value read it through a small closure that also moves the shared index. Bad numbers, missing
 * values and unknown flags throw a plain Error, while the help flags throw a class of their own.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ShopServerOptions } from './app';
import { parseAppleTeamId, parseCertFingerprint } from './app_links';
import { parseOrigin } from './origins';

/**
 * A separate class lets a caller tell a request for help from a bad argument with instanceof.
 */
export class HelpRequested extends Error {}

export const USAGE = `usage: npm run shop -- [--port 4000] [--host 127.0.0.1] [--db PATH|:memory:] [--reset]
                      [--static DIR] [--allow-origin ORIGIN]... [--public-origin ORIGIN]
                      [--otp-client-limit N] [--hold-minutes N] [--log]
                      [--android-cert-sha256 AA:BB:...[,...]]... [--apple-team-id TEAMID]`;

/**
 * The list must begin at the first flag: an interpreter or script path in front would be refused
 * as an unknown flag.
 */
export function parseArgs(argv: string[]): ShopServerOptions {
  const opts: ShopServerOptions = {
    port: 4000,
    host: '127.0.0.1',
    dbPath: resolve('.data/shop.sqlite'),
    allowedOrigins: [],
  };
  let staticDir: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    // Reading a value also advances `i`, so the loop does not take it for the next flag; call it
    // once per value. For `--port --log` it throws, because a value may not start with `--`.
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digit test comes on top of Number(), which would turn an empty text into 0 and
        // accept `1e3`. Port 0 passes, 65536 does not.
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`bad port: ${text}`);
        opts.port = port;
        break;
      }
      case '--host':
        opts.host = value();
        break;
      case '--db': {
        const path = value();
        opts.dbPath = path === ':memory:' ? path : resolve(path);
        break;
      }
      case '--reset':
        opts.reset = true;
        break;
      case '--static':
        staticDir = resolve(value());
        break;
      case '--allow-origin':
        opts.allowedOrigins?.push(value());
        break;
      case '--public-origin': {
        const origin = value();
        parseOrigin(origin);
        opts.publicOrigin = origin;
        break;
      }
      case '--otp-client-limit': {
        const text = value();
        if (!/^\d{1,6}$/.test(text)) throw new Error(`bad limit: ${text}`);
        opts.otpRequestsPerClient = Number(text);
        break;
      }
      case '--hold-minutes': {
        const text = value();
        if (!/^\d{1,6}$/.test(text)) throw new Error(`bad hold: ${text}`);
        opts.holdMinutes = Number(text);
        break;
      }
      case '--log':
        opts.log = true;
        break;
      case '--android-cert-sha256': {
        // Repeatable, or several in one value: an upload key and the store's signing key.
        const fingerprints = value().split(',').map(parseCertFingerprint);
        // Repeated flags add up, and the Set drops duplicates while keeping the order of first
        // appearance.
        opts.androidCertSha256 = [...new Set([...(opts.androidCertSha256 ?? []), ...fingerprints])];
        break;
      }
      case '--apple-team-id':
        opts.appleTeamId = parseAppleTeamId(value());
        break;
      case '--help':
      case '-h':
        throw new HelpRequested();
      default:
        throw new Error(`unknown flag: ${flag}`);
    }
  }
  // Without `--static`, a `dist` folder in the working directory is used if it exists; otherwise
  // the option stays undefined.
  opts.staticDir = staticDir ?? (existsSync('dist') ? resolve('dist') : undefined);
  return opts;
}
