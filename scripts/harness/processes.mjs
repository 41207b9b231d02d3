// The child processes of the browser tests and the bench (shop servers, builds), shared by both.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** @typedef {import('node:child_process').ChildProcessWithoutNullStreams} Child */

/**
 * A port on 127.0.0.1 that was free a moment ago.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Whether `port` on 127.0.0.1 is free at this moment.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function isPortFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** Every child this run started, so a failure or Ctrl-C still stops them. @type {Set<Child>} */
const children = new Set();

/**
 * Starts `command` in its own process group: tools such as tsx and expo start children of their
 * own, and stopping the group by its id stops those too.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {Child}
 */
export function start(command, args, options) {
  const child = /** @type {Child} */ (
    spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/**
 * @param {Child} child
 * @param {NodeJS.Signals} signal
 */
function signalGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Stops the child's process group: SIGTERM, then SIGKILL after 3 s.
 * @param {Child} child
 * @returns {Promise<void>}
 */
export function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => signalGroup(child, 'SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    signalGroup(child, 'SIGTERM');
  });
}

/** @returns {Promise<void>} */
export async function stopAll() {
  await Promise.all([...children].map(stop));
}

/**
 * Runs a child to its end; resolves with its exit code and output, never rejects on a bad code.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export function runToEnd(command, args, options) {
  const child = start(command, args, options);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done) => {
    child.once('error', (error) => done({ code: -1, output: `${output}\n${error.message}` }));
    child.once('close', (code) => done({ code: code ?? -1, output }));
  });
}

/**
 * Waits until the child prints a line matching `pattern`; rejects if it exits or takes too long.
 * The output is still drained afterwards, but no longer kept.
 * @param {Child} child
 * @param {RegExp} pattern
 * @param {number} timeoutMs
 * @returns {Promise<RegExpExecArray>}
 */
export function waitForOutput(child, pattern, timeoutMs) {
  return new Promise((done, fail) => {
    let output = '';
    const finish = () => {
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stderr.off('data', onData);
      child.off('exit', onExit);
    };
    const timer = setTimeout(() => {
      finish();
      fail(new Error(`no "${pattern}" within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      output += chunk;
      const match = pattern.exec(output);
      if (match) {
        finish();
        done(match);
      }
    };
    /** @param {number | null} code */
    const onExit = (code) => {
      finish();
      fail(new Error(`exited (${code}) before "${pattern}":\n${output}`));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', onExit);
  });
}
