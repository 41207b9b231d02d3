// Test-only: a promise the test settles itself, to hold an answer back while it looks at the
// waiting state. Plain TypeScript, so node and view tests can both use it.
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
