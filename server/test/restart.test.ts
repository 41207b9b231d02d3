/*
 * Runs the server as a real child process on a file database, kills it without warning and starts
 * it again, to check that an unpaid order past its window is cancelled and its stock given back.
 * The single test uses three processes in turn: one places the order, one starts with no window
 * and is killed at once, and one shows the lasting result through the API. Between the last two
 * the database file is read directly. Children go into `running` as they start, so cleanup can
 * kill them before the directory is removed.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demo } from '../src/seed';

/** The shop server as its own process, on a file database; resolves once it is listening. */
function startProcess(dbPath: string, extra: string[] = []): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The script path is relative, so the tests must run from the directory that contains
  // `server`.
  const child = spawn(
    process.execPath,
    // tsx as a loader in this one process (its command line would run the server in a child of
    // its own, which a kill -9 of the parent leaves running).
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--db',
      dbPath,
      '--otp-client-limit',
      '0',
      ...extra,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the listening line is searched for in everything
      // collected so far.
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) done({ url: match[1], child });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // An exit before listening rejects with the collected output, stderr included. Once the
    // promise has resolved, a later exit such as a deliberate kill changes nothing.
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // A child ended by a signal has a null exitCode, so both fields are checked. Without this,
    // killing a dead child again in afterAll would wait for an exit event that has already fired.
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });
}

async function call(url: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('an unpaid order across a hard restart', () => {
  let dir: string;
  const running: ChildProcess[] = [];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-hold-'));
  });
  afterAll(async () => {
    await Promise.all(running.map(killHard));
    rmSync(dir, { recursive: true, force: true });
  });

  it('is released at start once past its window, stock and status together', async () => {
    const dbPath = join(dir, 'shop.sqlite');
    const { lowStock } = demo.products;
    const first = await startProcess(dbPath);
    running.push(first.child);
    const phone = '09170000001';
    const { code } = await call(first.url, '/auth/otp/request', { phone });
    const { accessToken } = await call(first.url, '/auth/otp/verify', { phone, code });
    const token = accessToken as string;
    const address = await call(
      first.url,
      '/addresses',
      { province: 'قم', city: 'قم', line1: 'صفائیه' },
      token,
    );
    // Takes the product's entire stock, so the hold shows plainly as 0 and its release as the full
    // quantity.
    await call(first.url, '/cart/items', { productId: lowStock, quantity: demo.lowStockQuantity }, token);
    const order = await call(first.url, '/orders', { addressId: address.id }, token);
    expect(order.status).toBe('PENDING');
    expect((await call(first.url, `/products/${lowStock}`)).stock).toBe(0);
    await killHard(first.child);

    // The clock moved past the window: a restart with no window at all stands for it. Killed
    // before it answers anything, so only the release at start can have run.
    const second = await startProcess(dbPath, ['--hold-minutes', '0']);
    running.push(second.child);
    await killHard(second.child);
    // No server is running now, so these rows are what the killed process had committed to disk.
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.prepare('SELECT status FROM orders WHERE id = ?').get(Number(order.id))).toEqual({
        status: 'CANCELLED',
      });
      expect(db.prepare('SELECT stock FROM products WHERE id = ?').get(Number(lowStock))).toEqual({
        stock: demo.lowStockQuantity,
      });
    } finally {
      db.close();
    }

    // A start with the usual window must leave the result alone. Releasing the order a second time
    // would raise the stock above the original quantity. The token from the first process is used
    // again, so the sign-in has to outlive the restarts too.
    const third = await startProcess(dbPath);
    running.push(third.child);
    expect(await call(third.url, `/orders/${String(order.id)}`, undefined, token)).toMatchObject({
      status: 'CANCELLED',
    });
    expect((await call(third.url, `/products/${lowStock}`)).stock).toBe(demo.lowStockQuantity);
  }, 60_000);
});
