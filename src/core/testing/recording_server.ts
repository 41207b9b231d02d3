import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

// Test-only: a real HTTP server on 127.0.0.1 that records every request and answers from a
// handler the test sets.

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Query members in the order they were sent. */
  readonly query: readonly (readonly [string, string])[];
  readonly headers: IncomingHttpHeaders;
  readonly bodyText: string;
  /** The parsed JSON body (member order kept), or undefined without a body. */
  readonly body: unknown;
}

export interface Answer {
  readonly status?: number;
  /** Sent as JSON unless it is a string; a string goes out as `contentType` (default text/plain). */
  readonly json?: unknown;
  readonly text?: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Holds the answer back until this settles (a `deferred()` the test releases). */
  readonly until?: Promise<unknown>;
  /** Sends the status and headers at once and holds the body back until this settles. */
  readonly bodyUntil?: Promise<unknown>;
}

export type Handler = (request: RecordedRequest) => Answer;

export interface RecordingServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startRecordingServer(
  handler: Handler = () => ({ json: {} }),
): Promise<RecordingServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const bodyText = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        headers: req.headers,
        bodyText,
        body: bodyText ? (JSON.parse(bodyText) as unknown) : undefined,
      };
      requests.push(recorded);
      const answer = current(recorded);
      const send = () => {
        res.statusCode = answer.status ?? 200;
        for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
        let body: string | undefined;
        if (answer.text !== undefined) {
          res.setHeader('Content-Type', answer.contentType ?? 'text/plain; charset=utf-8');
          body = answer.text;
        } else if (answer.json !== undefined) {
          res.setHeader('Content-Type', answer.contentType ?? 'application/json; charset=utf-8');
          body = JSON.stringify(answer.json);
        }
        if (answer.bodyUntil) {
          res.flushHeaders();
          const finish = () => res.end(body);
          void answer.bodyUntil.then(finish, finish);
        } else {
          res.end(body);
        }
      };
      if (answer.until) void answer.until.then(send, send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Starts a recording server before each test of the file and stops it after. */
export function recordingServerPerTest(): { readonly current: RecordingServer } {
  const holder: { current: RecordingServer } = { current: undefined as unknown as RecordingServer };
  beforeEach(async () => {
    holder.current = await startRecordingServer();
  });
  afterEach(() => holder.current.close());
  return holder;
}
