import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/goods?_pageSize=10". */
  url: string;
  headers: IncomingHttpHeaders;
  /** The raw body ("" when none was sent). */
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** A JSON value, or a string sent as it is (for non-JSON bodies). */
  body?: unknown;
  contentType?: string;
  /** Drops the connection without any answer (a transport failure for the client). */
  hangUp?: boolean;
  /** Keeps the request open and never answers (a stalled link), until the server closes. */
  stall?: boolean;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  origin: string;
  requests: RecordedRequest[];
  /** Answers the next requests in order; when the queue is empty the answer is HTTP 200 with {status: 200, data: null}. */
  answer(...answers: ScriptedAnswer[]): void;
  reset(): void;
  close(): Promise<void>;
}

/** A local HTTP server that records every request and answers as scripted. */
export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let queue: ScriptedAnswer[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const next = queue.shift() ?? { body: { status: 200, data: null } };
      if (next.hangUp) {
        req.socket.destroy();
        return;
      }
      if (next.stall) return;
      const raw = typeof next.body === 'string' ? next.body : JSON.stringify(next.body ?? null);
      res.writeHead(next.status ?? 200, {
        'content-type': next.contentType ?? (typeof next.body === 'string' ? 'text/plain' : 'application/json'),
        connection: 'close',
      });
      res.end(raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (...answers) => void queue.push(...answers),
    reset: () => {
      requests.length = 0;
      queue = [];
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        // Stalled requests would keep the server open for ever.
        server.closeAllConnections();
      }),
  };
}
