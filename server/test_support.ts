/*
 * Starts the service on a free loopback port and sends it requests for the tests. start returns
 * the base address that call, login and callFrom take, along with the clock the service reads, so
 * moving that clock moves the service's time. call goes through fetch, while callFrom uses
 * node:http to choose the sending address; both give the same Reply. Whoever calls start must also
 * call close.
 */
import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

export const DEMO = { username: 'demo', password: 'vantiro-demo-2026' };
export const INSTALLATION = '0b6f2c1e-6d3a-4c4e-9f6a-2a1d3c4b5e6f';

/** A clock the tests move by hand: 2026-04-03 12:00 in Korea unless told otherwise. */
export class TestClock {
  constructor(public ms = Date.parse('2026-04-03T03:00:00Z')) {}
  /**
   * An arrow function keeps its this, which start needs because it hands clock.now over on its
   * own.
   */
  now = () => new Date(this.ms);
  advanceDays(days: number): void {
    this.ms += days * 24 * 60 * 60 * 1000;
  }
}

export interface Running {
  app: FastifyInstance;
  base: string;
  clock: TestClock;
  close: () => Promise<void>;
}

export async function start(
  options: Partial<ServerOptions> & { clock?: TestClock } = {},
): Promise<Running> {
  const clock = options.clock ?? new TestClock();
  // The options come last and replace these defaults. A caller that passes its own now cuts the
  // service off from the returned clock.
  const app = await buildServer({ dbPath: ':memory:', now: clock.now, ...options });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base, clock, close: () => app.close() };
}

/**
 * json is undefined when the body does not parse, as with HTML; text holds the body either way.
 */
export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: {
    body?: unknown;
    /**
     * Sent as it stands and preferred over body, even when empty, so a test can send malformed
     * JSON.
     */
    rawBody?: string;
    token?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...options.headers,
  };
  // Set after the caller's headers, so token wins over an authorization entry there.
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(base + path, {
    method,
    headers,
    body:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function login(
  base: string,
  installationId: string = INSTALLATION,
  password = DEMO.password,
): Promise<string> {
  const reply = await call(base, 'POST', '/app/v1/auth/login', {
    body: {
      username: DEMO.username,
      password,
      installation_id: installationId,
      platform: 'android',
    },
  });
  // Fails here with the reply's text, rather than later through a missing token.
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
  return reply.json.access_token as string;
}

/**
 * A JSON request sent from a chosen loopback address (127.0.0.2, 127.0.0.3, …), so tests can
 * play several clients on one machine.
 */
export function callFrom(
  localAddress: string,
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Reply> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Without a shared agent each request opens its own connection, so none reuses a socket bound
    // to another address. The length is counted in bytes because a Korean syllable is one
    // character but three bytes in UTF-8.
    const request = http.request(
      base + path,
      {
        method,
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(text === undefined ? {} : { 'content-length': Buffer.byteLength(text) }),
        },
      },
      (response) => {
        let received = '';
        // Decoding on the stream keeps a character whole when its bytes are split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            // Headers that Node gives as a list, such as set-cookie, are left out.
            if (typeof value === 'string') headers.set(name, value);
          }
          let json: unknown = undefined;
          try {
            json = JSON.parse(received);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers, text: received, json });
        });
      },
    );
    // Only a transport error rejects; a 4xx or 5xx reply resolves like any other.
    request.on('error', reject);
    request.end(text);
  });
}
