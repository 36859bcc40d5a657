/*
 * Gives tests a local HTTP server whose answers they choose and whose requests they can inspect
 * afterwards. The handler collects the whole body, records the request and then asks the current
 * `reply` function for the answer. A second helper yields an address where connections are
 * refused.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
}

export const jsonReply = (body: string, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body,
});

/** A real HTTP server on 127.0.0.1 that records each request and answers with `reply`. */
export class TestServer {
  readonly received: Received[] = [];
  reply: (request: Received) => Reply = () => jsonReply('{}');

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<TestServer> {
    // The handler needs the instance, but the instance needs the port, which exists only after
    // listening.
    let self: TestServer | undefined;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request: Received = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        // Recording comes before replying, so a `reply` function can already read `last`.
        self?.received.push(request);
        const reply = self?.reply(request) ?? {};
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body ?? '');
      });
    });
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new TestServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  get last(): Received {
    const request = this.received[this.received.length - 1];
    if (request === undefined) throw new Error('no request received');
    return request;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections to end, and kept-alive ones could hold it up.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A base URL on which nothing listens: a port that was just freed. */
export async function refusedBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Until the close has finished, the port could still accept a connection.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
