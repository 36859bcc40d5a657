import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HostileRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

export interface HostileReply {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array;
  readonly delayMs?: number;
}

export type HostileAnswer = (request: HostileRequest) => HostileReply;

export interface Delivered extends HostileRequest {
  readonly delayed: boolean;
}

export interface HostileBackend {
  readonly url: string;
  /** Answers the requests of pages from `origin` (one app site per case) with `answer`. */
  serve(origin: string, answer: HostileAnswer): void;
  /** Every answer written so far to pages of `origin`, preflights excepted. */
  delivered(origin: string): readonly Delivered[];
  /** Resolves once `count` answers to `origin` have been written. */
  untilDelivered(origin: string, count: (seen: readonly Delivered[]) => boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * A backend whose answers each test writes itself, for several app sites at once: requests are
 * told apart by their Origin, so cases can run side by side against the one address the build
 * knows. CORS is always right, so that the hostility reaches the app and not just the browser.
 */
export async function startHostileBackend(port: number): Promise<HostileBackend> {
  const answers = new Map<string, HostileAnswer>();
  const log = new Map<string, Delivered[]>();
  const waiters = new Set<() => void>();

  const cors = (req: IncomingMessage): Record<string, string> => ({
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  });

  function write(res: ServerResponse, req: IncomingMessage, reply: HostileReply): void {
    res.writeHead(reply.status, { ...cors(req), ...reply.headers });
    res.end(reply.body ?? '');
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      if (req.method === 'OPTIONS') return write(res, req, { status: 204 });
      if (path.startsWith('/betaal/')) {
        return write(res, req, {
          status: 200,
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
          body: '<!doctype html><title>Betalen</title><p>Betaalpagina</p>',
        });
      }
      const origin = req.headers.origin ?? '';
      const answer = answers.get(origin);
      if (answer === undefined) {
        return write(res, req, {
          status: 404,
          headers: { 'Content-Type': 'application/json' },
          body: '{"detail":"onbekende site"}',
        });
      }
      const request = { method: req.method ?? '', path, body: Buffer.concat(chunks).toString() };
      const reply = answer(request);
      const send = (): void => {
        if (res.destroyed) return;
        write(res, req, reply);
        log.get(origin)?.push({ ...request, delayed: (reply.delayMs ?? 0) > 0 });
        for (const wake of [...waiters]) wake();
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${bound}`,
    serve(origin, answer) {
      answers.set(origin, answer);
      log.set(origin, []);
    },
    delivered: (origin) => log.get(origin) ?? [],
    untilDelivered(origin, count) {
      return new Promise((resolve) => {
        const check = (): void => {
          if (!count(log.get(origin) ?? [])) return;
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        check();
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
