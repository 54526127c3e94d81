import http from 'node:http';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { bearerToken, hashPassword, tokenHash, verifyPassword } from './auth';
import { CANNOT_SAVE_CODES, type Db, openDatabase } from './db';
import { alignDemoData, generateDemoData, storedDemoScale } from './demo_data';
import { type AppContext, asciiJson, type AuthUser, HttpError, sendError } from './http';
import {
  CANNOT_SAVE_MESSAGE,
  INVALID_JSON_MESSAGE,
  STATUS_CODES,
  STATUS_MESSAGES,
  validationMessage,
} from './messages';
import { PushRelay } from './push_relay';
import { authRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { devRoutes } from './routes/dev';
import { notificationRoutes } from './routes/notifications';
import { postsRoutes } from './routes/posts';
import { koreaDay } from './time';
import { applySecurityHeaders, pagePolicy, registerWeb, wantsPage } from './web';

export const DEFAULT_DEMO_USERNAME = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'vantiro-demo-2026';
export const DEFAULT_SEED = 2026;

export const LOG_LEVELS = ['warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerOptions {
  dbPath: string;
  distDir?: string;
  seed?: number;
  /** The demo customer is this many times the usual one (only when the demo is first made). */
  demoScale?: number;
  /** Newest revenue days without figures yet in a new demo (0: yesterday is confirmed). */
  demoPendingDays?: number;
  demoUsername?: string;
  demoPassword?: string;
  /** Where start-up warnings go (standard error unless told). */
  warn?: (line: string) => void;
  dev?: boolean;
  logger?: boolean;
  /**
   * `warn` (the default): warnings and one short line per failed request (5xx, and 4xx other
   * than 401 and 404); `info` or `debug`: every request as well.
   */
  logLevel?: LogLevel;
  /** Sees the database connection before anything else does (tests play broken disks). */
  prepareDatabase?: (db: Db) => void;
  /** Where log lines go instead of standard output (turns the log on). */
  logStream?: { write: (line: string) => void };
  /** Browser origins besides the service's own that may call the API (the Expo development server). */
  corsOrigins?: readonly string[];
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs no bearer token. */
    public?: boolean;
  }
}

/** The origin of a browser page, as its `Origin` header writes it; null for anything else. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The origins a browser uses for the addresses this server listens on. */
function ownOrigins(app: FastifyInstance): Set<string> {
  const origins = new Set<string>();
  for (const info of app.addresses()) {
    if (typeof info === 'string') continue;
    const { address, family, port } = info;
    const hosts =
      address === '0.0.0.0' || address === '::'
        ? ['127.0.0.1', 'localhost', '[::1]']
        : address === '127.0.0.1' || address === '::1'
          ? [family === 'IPv6' ? '[::1]' : address, 'localhost']
          : [family === 'IPv6' ? `[${address}]` : address];
    for (const host of hosts) origins.add(`http://${host}:${port}`);
  }
  return origins;
}

const FAIL_FAST_CODES = /^SQLITE_(BUSY|LOCKED)/;
const JSON_TYPE = /^application\/json\b/i;

/** Turns a route pattern (`/a/:id`) into a test for concrete paths. */
function pathMatcher(pattern: string): RegExp {
  const escaped = pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${escaped}$`);
}

async function ensureDemoUser(
  db: Db,
  options: {
    username: string;
    password: string;
    seed: number;
    scale: number;
    pendingDays: number;
    nowMs: number;
    warn: (line: string) => void;
  },
): Promise<void> {
  alignDemoData(db, options.nowMs);
  const existing = db
    .prepare('SELECT id, password_hash FROM users WHERE username = ?')
    .get(options.username) as { id: number; password_hash: string } | undefined;
  if (existing) {
    // The configured password is the demo account's password, also for an older database.
    if (!(await verifyPassword(options.password, existing.password_hash))) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashPassword(options.password),
        existing.id,
      );
    }
    const stored = storedDemoScale(db);
    if (stored !== options.scale) {
      options.warn(
        `데모 데이터는 VANTIRO_DEMO_SCALE=${stored}로 만들어져 있어요. ${options.scale}배로 새로 만들려면 --reset을 붙여 시작해 주세요.`,
      );
    }
    return;
  }
  const userId = Number(
    db
      .prepare(
        'INSERT INTO users (username, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(options.username, '반티로 데모', await hashPassword(options.password), options.nowMs)
      .lastInsertRowid,
  );
  generateDemoData(db, {
    userId,
    seed: options.seed,
    scale: options.scale,
    pendingDays: options.pendingDays,
    nowMs: options.nowMs,
  });
}

// Only method, path and peer: no headers (Authorization) and no query (tokens).
function logRequest(req: FastifyRequest) {
  return {
    method: req.method,
    url: req.url.split('?')[0],
    remoteAddress: req.socket?.remoteAddress,
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const nowMs = () => now().getTime();
  const demoUsername = (options.demoUsername ?? DEFAULT_DEMO_USERNAME).trim();

  const db = openDatabase(options.dbPath, options.prepareDatabase);
  try {
    await ensureDemoUser(db, {
      username: demoUsername,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      seed: options.seed ?? DEFAULT_SEED,
      scale: options.demoScale ?? 1,
      pendingDays: options.demoPendingDays ?? 0,
      nowMs: nowMs(),
      warn: options.warn ?? ((line) => console.warn(line)),
    });
  } catch (error) {
    db.close();
    throw error;
  }

  let alignedDay = koreaDay(nowMs());
  const ctx: AppContext = {
    db,
    relay: new PushRelay(),
    nowMs,
    keepCurrent: () => {
      const today = koreaDay(nowMs());
      if (today === alignedDay) return;
      alignDemoData(db, nowMs());
      alignedDay = today;
    },
  };

  const level = options.logLevel ?? (options.logStream ? 'info' : 'warn');
  const everyRequest = level !== 'warn';
  const app = Fastify({
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // Wrong kinds are errors, never converted: "7" is not an hour and "true" is not a flag.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    logger:
      options.logStream || options.logger
        ? {
            level,
            serializers: { req: logRequest },
            ...(options.logStream ? { stream: options.logStream } : {}),
          }
        : false,
    // Bad URLs and the like, answered before any route: the same JSON, nothing of the path.
    frameworkErrors: (error, request, reply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (error.statusCode ?? 400);
      const known = status in STATUS_MESSAGES ? status : status >= 500 ? 500 : 400;
      request.log.info({ code: error.code }, 'request refused before routing');
      void (reply as FastifyReply)
        .code(status)
        .header('cache-control', 'no-store')
        .send({ error: STATUS_CODES[known], message: STATUS_MESSAGES[known] });
    },
    // Requests the HTTP parser itself refuses (a malformed request line, headers too large).
    clientErrorHandler(error: Error & { code?: string }, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? 408
            : 400;
      if (status !== 408)
        (this as unknown as FastifyInstance).log.warn(
          `HTTP request refused by the parser: ${status} ${error.code ?? ''}`,
        );
      const body = JSON.stringify({
        error: STATUS_CODES[status],
        message: STATUS_MESSAGES[status],
      });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
            'Content-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n` +
            'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
            body,
        );
      }
      socket.destroy();
    },
  });

  app.decorateRequest('user', null);

  // Clients send "Content-Type: application/json" also on requests without a body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, body as string, done);
  });

  const cannotSaveLogged = new Set<string>();
  const quietFailures = new WeakSet<FastifyRequest>();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    if (error.validation) {
      // The validator's words name internals (paths, patterns): they stay in the log.
      request.log.info({ validation: error.message }, 'request refused by its schema');
      return reply
        .code(400)
        .send({ error: 'invalid_request', message: validationMessage(error.validation) });
    }
    if (typeof error.code === 'string' && FAIL_FAST_CODES.test(error.code)) {
      // Another process holds the database: answer now rather than hold every request up.
      request.log.warn({ code: error.code }, 'database busy');
      return reply
        .code(503)
        .header('retry-after', '1')
        .send({ error: STATUS_CODES[503], message: STATUS_MESSAGES[503] });
    }
    if (typeof error.code === 'string' && CANNOT_SAVE_CODES.test(error.code)) {
      // Not passing: say so, and name the cause in the log once rather than per request.
      if (!cannotSaveLogged.has(error.code)) {
        cannotSaveLogged.add(error.code);
        request.log.error(
          { code: error.code, file: options.dbPath },
          `the database cannot be written (${error.code}): ${error.message}`,
        );
      } else {
        quietFailures.add(request);
      }
      return reply.code(507).send({ error: 'cannot_save', message: CANNOT_SAVE_MESSAGE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, reason: error.message }, 'request refused');
      const badJson =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY';
      return reply.code(status).send({
        error: badJson ? 'invalid_json' : (STATUS_CODES[status] ?? STATUS_CODES[400]),
        message: badJson ? INVALID_JSON_MESSAGE : (STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400]),
      });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: STATUS_CODES[500], message: STATUS_MESSAGES[500] });
  });

  if (!everyRequest) {
    // The quiet log: a short line for a failure worth a look; 401 and 404 are everyday.
    app.addHook('onResponse', async (request, reply) => {
      const status = reply.statusCode;
      if (status < 400 || status === 401 || status === 404 || quietFailures.has(request)) return;
      request.log.warn(`${request.method} ${request.url.split('?')[0]} ${status}`);
    });
  }

  // Method and path of every route, so a known path with another method answers 405.
  const routes: { test: RegExp; methods: Set<string> }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter(
      (m) => m !== 'OPTIONS',
    );
    if (methods.length === 0) return;
    const existing = routes.find((r) => r.test.source === pathMatcher(route.url).source);
    if (existing) for (const m of methods) existing.methods.add(m);
    else routes.push({ test: pathMatcher(route.url), methods: new Set(methods) });
  });

  const policy = pagePolicy(options.distDir ? path.resolve(options.distDir) : null);
  app.addHook('onRequest', async (request, reply) => {
    applySecurityHeaders(reply, policy());
    if (request.url.startsWith('/app/') || request.url.startsWith('/dev/')) {
      reply.header('cache-control', 'no-store');
    }
  });

  const listed = new Set((options.corsOrigins ?? []).map((o) => originOf(o) ?? o));
  let own: Set<string> | null = null;
  const allowedOrigin = (origin: string) => {
    // Known only once listening; fixed from then on.
    own ??= app.server.listening ? ownOrigins(app) : null;
    return listed.has(origin) || (own?.has(origin) ?? false);
  };
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? allowedOrigin(origin) : false),
    methods: ['GET', 'PUT', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  // Before compression: every JSON reply leaves as ASCII (see asciiJson).
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    return typeof payload === 'string' && typeof type === 'string' && JSON_TYPE.test(type)
      ? asciiJson(payload)
      : payload;
  });
  await app.register(compress, { global: true, threshold: 1024 });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        ctx.keepCurrent();
        if (request.routeOptions.config.public) return;
        const token = bearerToken(request.headers.authorization);
        if (token === null) throw new HttpError(401, 'unauthorized', STATUS_MESSAGES[401]!);
        const hash = tokenHash(token);
        const row = db
          .prepare(
            `SELECT u.id, u.username, u.display_name, t.installation_id
             FROM access_tokens t JOIN users u ON u.id = t.user_id
             WHERE t.token_hash = ? AND t.expires_at > ?`,
          )
          .get(hash, nowMs()) as
          | { id: number; username: string; display_name: string; installation_id: string | null }
          | undefined;
        if (!row) throw new HttpError(401, 'unauthorized', STATUS_MESSAGES[401]!);
        const user: AuthUser = {
          id: row.id,
          username: row.username,
          displayName: row.display_name,
          tokenHash: hash,
          installationId: row.installation_id,
        };
        request.user = user;
      });
      authRoutes(api, ctx);
      dashboardRoutes(api, ctx);
      postsRoutes(api, ctx);
      notificationRoutes(api, ctx);
    },
    { prefix: '/app/v1' },
  );

  if (options.dev) {
    await app.register(async (dev) => devRoutes(dev, ctx, demoUsername, allowedOrigin), {
      prefix: '/dev',
    });
  }

  const hasWeb = await registerWeb(app, options.distDir);

  app.setNotFoundHandler((request, reply) => {
    if (hasWeb && wantsPage(request)) {
      return reply.sendFile('index.html');
    }
    const path = request.url.split('?')[0]!;
    const route = routes.find((r) => r.test.test(path));
    if (route) {
      return reply
        .code(405)
        .header('allow', [...route.methods].sort().join(', '))
        .send({ error: STATUS_CODES[405], message: STATUS_MESSAGES[405] });
    }
    return reply.code(404).send({ error: 'not_found', message: STATUS_MESSAGES[404] });
  });

  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => ctx.relay.closeAll());
  app.addHook('onClose', async () => db.close());

  return app;
}
