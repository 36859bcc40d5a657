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

/** One request of a page and, once written, its answer. */
export interface Exchange extends HostileRequest {
  readonly delayed: boolean;
  readonly answered: boolean;
}

export interface HostileBackend {
  readonly url: string;
  /** Answers the requests of pages from `origin` (one app site per case) with `answer`. */
  serve(origin: string, answer: HostileAnswer): void;
  /** Every request of pages of `origin` so far, preflights excepted, in order of arrival. */
  exchanges(origin: string): readonly Exchange[];
  /** Resolves once the exchanges of `origin` satisfy `enough`; fails after `withinMs`. */
  until(
    origin: string,
    enough: (seen: readonly Exchange[]) => boolean,
    withinMs?: number,
  ): Promise<void>;
  close(): Promise<void>;
}

/**
 * A backend whose answers each test writes itself, for several app sites at once: requests are
 * told apart by their Origin, so cases can run side by side against the one address the build
 * knows. CORS is always right, so that the hostility reaches the app and not just the browser.
 */
export async function startHostileBackend(port: number): Promise<HostileBackend> {
  const answers = new Map<string, HostileAnswer>();
  const log = new Map<string, (Exchange & { answered: boolean })[]>();
  const waiters = new Set<() => void>();
  const wakeAll = (): void => {
    for (const wake of [...waiters]) wake();
  };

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
      const exchange = { ...request, delayed: (reply.delayMs ?? 0) > 0, answered: false };
      log.get(origin)?.push(exchange);
      wakeAll();
      const send = (): void => {
        if (res.destroyed) return;
        write(res, req, reply);
        exchange.answered = true;
        wakeAll();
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
    exchanges: (origin) => log.get(origin) ?? [],
    until(origin, enough, withinMs = 30_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          const seen = (log.get(origin) ?? []).map(
            (e) => `${e.method} ${e.path}${e.answered ? '' : ' (unanswered)'}`,
          );
          reject(new Error(`still waiting; exchanges so far: ${seen.join(', ')}`));
        }, withinMs);
        const check = (): void => {
          if (!enough(log.get(origin) ?? [])) return;
          waiters.delete(check);
          clearTimeout(timer);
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
