import { ApiClient } from '../../core/api_client';
import type { KeyValueStore } from '../../core/storage';

/** A store that logs every operation and can be told to fail on one key. */
export class LoggingStore implements KeyValueStore {
  values = new Map<string, string>();
  log: string[] = [];
  failRead = new Set<string>();
  failWrite = new Set<string>();
  failDelete = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string) {
    this.log.push(`read ${key}`);
    if (this.failRead.has(key)) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrite.has(key)) throw new Error('write failed');
    this.log.push(`write ${key}=${value}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    if (this.failDelete.has(key)) throw new Error('delete failed');
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
  writes() {
    return this.log.filter((l) => !l.startsWith('read '));
  }
}

interface Sent {
  method: string;
  path: string;
  auth: string | null;
  body: unknown;
}
export type Reply = { status: number; body?: unknown } | Error | (() => Promise<Reply>);

/** Fake fetch: answers (a function reply is awaited first, to hold a reply back) by "METHOD path" from a table, records what was sent. */
export function fakeServer(routes: Record<string, Reply | Reply[]> = {}) {
  const sent: Sent[] = [];
  const fetch = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace(/^\/app\/v1\//, '');
    const headers = new Headers(init?.headers);
    sent.push({
      method,
      path,
      auth: headers.get('Authorization'),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const entry = routes[`${method} ${path}`];
    let reply = Array.isArray(entry) ? entry.shift() : entry;
    while (typeof reply === 'function') reply = await reply();
    if (!reply) return new Response('{}', { status: 404 });
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  const api = new ApiClient({
    fetch: fetch as unknown as typeof globalThis.fetch,
    apiBase: () => 'https://api.test',
  });
  return { api, sent, fetch };
}
