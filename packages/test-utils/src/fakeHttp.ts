import { ApiClient } from '@wemora/core';

/** One canned answer of the fake backend. */
export interface Answer {
  status?: number;
  /** A JSON value (sent as application/json) or a raw text body. */
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Hold the answer back until this promise settles. */
  gate?: Promise<unknown>;
}

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Route = Answer | ((request: SentRequest) => Answer);

/**
 * A real ApiClient whose fetch answers from a table of paths; a path not in the
 * table fails like a refused connection, so the client falls back to its demo backend.
 */
export function routedClient(routes: Record<string, Route>, baseUrl = 'http://backend.test') {
  const requests: SentRequest[] = [];
  let answered = 0;
  const httpClient = async (
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
  ) => {
    const path = url.slice(baseUrl.length);
    const request: SentRequest = {
      method: init.method,
      path,
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    requests.push(request);
    const route = routes[`${init.method} ${path}`] ?? routes[path];
    if (!route) throw new TypeError('Network request failed');
    const answer = typeof route === 'function' ? route(request) : route;
    if (answer.gate) await answer.gate;
    answered += 1;
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const bytes = new TextEncoder().encode(text);
    const contentType =
      answer.contentType ?? (answer.json === undefined ? 'text/plain' : 'application/json');
    return {
      status: answer.status ?? 200,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  };
  const api = new ApiClient({ baseUrl, httpClient });
  /** How many requests have had their answer handed back (a refused one counts as none). */
  return { api, requests, answered: () => answered };
}

/** A promise to hold an answer back with, and the function that lets it go. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
