import { ApiClient } from '../../../core/api_client';
import type { Clock } from '../../../core/clock';

export interface SentRequest {
  method: string;
  /** The path under /app/v1/, with its query. */
  path: string;
  body: unknown;
  authorization: string | null;
}

export interface Reply {
  status?: number;
  /** A map is sent as JSON; a text is sent as it is. */
  body?: unknown;
}

export type Route = (request: SentRequest) => Reply | Promise<Reply>;

const BASE = 'https://api.vantiro.test';

/**
 * A fetch that answers the real ApiClient from a table of routes ("GET notifications") and
 * records every request. A route may return a promise to hold the reply back.
 */
export class FakeServer {
  readonly requests: SentRequest[] = [];
  readonly routes = new Map<string, Route>();

  on(key: string, route: Route | Reply): this {
    this.routes.set(key, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** Holds replies of `key` until `release` is called on the returned gate. */
  hold(key: string, reply: Reply | (() => Reply) = { body: {} }): Gate {
    const gate = new Gate(typeof reply === 'function' ? reply : () => reply);
    this.on(key, () => gate.wait());
    return gate;
  }

  /** "METHOD path" of each request, in order. */
  get sent(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  count(key: string): number {
    return this.sent.filter((entry) => entry === key).length;
  }

  fetch: typeof fetch = async (input, init) => {
    const address = String(input);
    const path = address.startsWith(`${BASE}/app/v1/`)
      ? address.slice(`${BASE}/app/v1/`.length)
      : address;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: headers.Authorization ?? null,
    };
    this.requests.push(request);
    const route = this.routes.get(`${request.method} ${path}`);
    const reply: Reply = route
      ? await route(request)
      : { status: 404, body: { detail: 'not found' } };
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    return {
      status: reply.status ?? 200,
      ok: (reply.status ?? 200) < 400,
      text: async () => body,
    } as Response;
  };

  client(clock?: Clock): ApiClient {
    return new ApiClient({ fetch: this.fetch, apiBase: () => BASE, clock });
  }
}

export class Gate {
  private waiting: (() => void)[] = [];
  constructor(private readonly reply: () => Reply) {}

  wait(): Promise<Reply> {
    return new Promise((resolve) => this.waiting.push(() => resolve(this.reply())));
  }

  get held(): number {
    return this.waiting.length;
  }

  /** Lets every held reply go. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
