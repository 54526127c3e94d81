import { ApiClient } from '../core/api_client';
import type { Clock } from '../core/clock';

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

/** An error is thrown from fetch, as a network failure is. */
export type Answer = Reply | Error;

/** A reply, a promise of one (held until it settles), or a function that makes one. */
export type Route =
  Answer | Promise<Answer> | ((request: SentRequest) => Answer | Promise<Answer> | Route);

const BASE = 'https://api.vantiro.test';

/**
 * The service behind the real ApiClient: a fetch that answers from a table of routes
 * ("GET notifications") and records every request. Several routes for one key answer in turn,
 * the last one repeating; a key without a route answers 404.
 */
export class FakeServer {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Route[]>();
  private fallback: Route = { status: 404, body: { detail: 'not found' } };

  constructor(table: Record<string, Route | Route[]> = {}) {
    for (const [key, routes] of Object.entries(table)) {
      this.on(key, ...(Array.isArray(routes) ? routes : [routes]));
    }
  }

  on(key: string, ...routes: Route[]): this {
    this.routes.set(key, routes);
    return this;
  }

  /** The route of every key that has none of its own; 404 unless told. */
  otherwise(route: Route): this {
    this.fallback = route;
    return this;
  }

  /** Holds replies of `key` until `release` is called on the returned gate. */
  hold(key: string, reply: Answer | (() => Answer) = { body: {} }): Gate {
    const gate = new Gate(typeof reply === 'function' ? reply : () => reply);
    this.on(key, () => gate.wait());
    return gate;
  }

  /** "METHOD path" of each request, in order. */
  get sent(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  /** Requests of "METHOD path"; a key without a query counts every query of that path. */
  count(key: string): number {
    return this.sent.filter((entry) => entry === key || withoutQuery(entry) === key).length;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    const url = new URL(address);
    const path = `${url.pathname.replace(/^\/app\/v1\//, '')}${url.search}`;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: new Headers(init?.headers).get('Authorization'),
    };
    this.requests.push(request);
    const key = `${request.method} ${path}`;
    const queue = this.routes.get(key) ?? this.routes.get(withoutQuery(key));
    let route = this.fallback;
    if (queue && queue.length > 0) route = queue.length > 1 ? queue.shift()! : queue[0]!;
    // A function is asked at once, so that a gate held on it counts this request as waiting.
    let answer = typeof route === 'function' ? route(request) : route;
    while (typeof (answer = await answer) === 'function') answer = answer(request);
    if (answer instanceof Error) throw answer;
    const status = answer.status ?? 200;
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return new Response(NO_BODY.has(status) ? null : body, {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  client(clock?: Clock): ApiClient {
    return new ApiClient({ fetch: this.fetch, apiBase: () => BASE, clock });
  }
}

const NO_BODY = new Set([204, 205, 304]);

function withoutQuery(key: string): string {
  const at = key.indexOf('?');
  return at < 0 ? key : key.slice(0, at);
}

export class Gate {
  private waiting: (() => void)[] = [];
  constructor(private readonly reply: () => Answer) {}

  wait(): Promise<Answer> {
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
