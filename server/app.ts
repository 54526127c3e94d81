import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { bearerToken, hashPassword, tokenHash, verifyPassword } from './auth';
import { type Db, openDatabase } from './db';
import { alignDemoData, generateDemoData } from './demo_data';
import { type AppContext, type AuthUser, HttpError, sendError } from './http';
import { PushRelay } from './push_relay';
import { authRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { devRoutes } from './routes/dev';
import { notificationRoutes } from './routes/notifications';
import { postsRoutes } from './routes/posts';
import { koreaDay } from './time';
import { applySecurityHeaders, registerWeb, wantsPage } from './web';

export const DEFAULT_DEMO_USERNAME = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'vantiro-demo-2026';
export const DEFAULT_SEED = 2026;

export interface ServerOptions {
  dbPath: string;
  distDir?: string;
  seed?: number;
  demoUsername?: string;
  demoPassword?: string;
  dev?: boolean;
  logger?: boolean;
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs no bearer token. */
    public?: boolean;
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '요청 내용을 확인해 주세요.',
  401: '다시 로그인해 주세요.',
  403: '이 요청은 허용되지 않아요.',
  404: '찾는 내용이 없어요.',
  405: '이 요청은 지원하지 않아요.',
  409: '지금은 처리할 수 없어요. 잠시 후 다시 시도해 주세요.',
  413: '보낸 내용이 너무 커요.',
  415: 'JSON으로 보내 주세요.',
  429: '잠시 후 다시 시도해 주세요.',
};

/** Origins of a browser page served from this computer (for `expo start --web`). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return (
      url.hostname === 'localhost' ||
      url.hostname === '[::1]' ||
      /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname)
    );
  } catch {
    return false;
  }
}

async function ensureDemoUser(
  db: Db,
  options: { username: string; password: string; seed: number; nowMs: number },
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
  generateDemoData(db, { userId, seed: options.seed, nowMs: options.nowMs });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const nowMs = () => now().getTime();
  const demoUsername = (options.demoUsername ?? DEFAULT_DEMO_USERNAME).trim();

  const db = openDatabase(options.dbPath);
  try {
    await ensureDemoUser(db, {
      username: demoUsername,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      seed: options.seed ?? DEFAULT_SEED,
      nowMs: nowMs(),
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

  const app = Fastify({
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // Wrong kinds are errors, never converted: "7" is not an hour and "true" is not a flag.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    logger: options.logger
      ? {
          level: 'info',
          // Only method, path and peer: no headers (Authorization) and no query (tokens).
          serializers: {
            req: (req) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.socket?.remoteAddress,
            }),
          },
        }
      : false,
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    if (error.validation) {
      return reply
        .code(400)
        .send({ error: 'invalid_request', message: STATUS_MESSAGES[400], detail: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({
        error: error.code ?? 'bad_request',
        message: STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400],
      });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({
      error: 'internal',
      message: '요청을 처리하지 못했어요. 잠시 후 다시 시도해 주세요.',
    });
  });

  app.addHook('onRequest', async (request, reply) => {
    applySecurityHeaders(reply);
    if (request.url.startsWith('/app/') || request.url.startsWith('/dev/')) {
      reply.header('cache-control', 'no-store');
    }
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? isLoopbackOrigin(origin) : false),
    methods: ['GET', 'PUT', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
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
    await app.register(async (dev) => devRoutes(dev, ctx, demoUsername), { prefix: '/dev' });
  }

  const hasWeb = await registerWeb(app, options.distDir);

  app.setNotFoundHandler((request, reply) => {
    if (hasWeb && wantsPage(request)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not_found', message: STATUS_MESSAGES[404] });
  });

  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => ctx.relay.closeAll());
  app.addHook('onClose', async () => db.close());

  return app;
}
