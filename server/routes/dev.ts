/*
 * Registers helper routes that answer only to the same machine: creating a notice for a given or
 * default user, handing out relay tokens, and streaming relayed messages to a browser as
 * server-sent events. A hook checks the peer address and the origin before a route's handler runs.
 * A client registers for a token first and then opens the stream with it. Notices made here are
 * stored first and then delivered through that same relay.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type AppContext, badRequest, HttpError, notFound } from '../http';
import {
  dailySummaryNotice,
  deliverNotice,
  findNotice,
  insertNotice,
  type NewNotice,
  NOTICE_TITLE,
  noticeDocument,
  TEST_BODY,
  TEST_TITLE,
} from '../notices';
import { DevNoticeBody, RelayTokenReply, StreamQuery } from '../schemas';
import { isRealDay } from '../time';

const KEEP_ALIVE_MS = 15_000;

/** True for 127.0.0.0/8, ::1 and IPv4-mapped loopback; the proxy headers are not trusted. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function onlyLoopback(request: FastifyRequest): void {
  // Reads the socket directly because Fastify's `request.ip` can come from forwarded headers when
  // proxy trust is switched on.
  if (!isLoopback(request.raw.socket.remoteAddress)) {
    throw new HttpError(403, 'forbidden', '이 기능은 이 컴퓨터에서만 쓸 수 있어요.');
  }
}

/** Development helpers: making notices on demand and the browser's stand-in for push. */
export function devRoutes(
  instance: FastifyInstance,
  ctx: AppContext,
  demoUsername: string,
  allowedOrigin: (origin: string) => boolean,
): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', async (request) => {
    onlyLoopback(request);
    // Any site open in the developer's browser could otherwise post notices here.
    const origin = request.headers.origin;
    // A request without an Origin header, such as one from a command-line tool, passes here and is
    // held only to the loopback check.
    if (origin !== undefined && !allowedOrigin(origin)) {
      throw new HttpError(403, 'forbidden', '이 기능은 반티로 웹 앱에서만 쓸 수 있어요.');
    }
  });

  app.post('/notices', { schema: { body: DevNoticeBody } }, async (request) => {
    ctx.keepCurrent();
    const body = request.body ?? {};
    if (body.business_date !== undefined && !isRealDay(body.business_date)) {
      throw badRequest('날짜가 올바르지 않아요.');
    }
    const user = ctx.db
      .prepare('SELECT id FROM users WHERE username = ?')
      .get((body.username ?? demoUsername).trim()) as { id: number } | undefined;
    if (!user) throw notFound('이 사용자를 찾지 못했어요.');
    const now = ctx.nowMs();
    const kind = body.kind ?? 'daily_summary';
    let notice: NewNotice;
    if (kind === 'daily_summary') {
      notice = dailySummaryNotice(ctx.db, user.id, now, body.business_date);
    } else if (kind === 'test') {
      notice = { kind, title: TEST_TITLE, body: TEST_BODY, createdAt: now };
    } else {
      notice = { kind, title: NOTICE_TITLE, body: '새 소식이 도착했어요.', createdAt: now };
    }
    // Given texts replace the generated ones before the insert, so what is stored and what is
    // delivered both carry them.
    if (body.title !== undefined) notice.title = body.title;
    if (body.body !== undefined) notice.body = body.body;
    const id = insertNotice(ctx.db, user.id, notice);
    const delivered = deliverNotice(ctx.db, ctx.relay, user.id, id);
    // Read back from the database so that the reply shows the notice as stored; the row was
    // inserted just above, hence the `!`.
    return { ...noticeDocument(findNotice(ctx.db, user.id, id)!), delivered };
  });

  app.post('/push/register', { schema: { response: { 200: RelayTokenReply } } }, async () => ({
    token: ctx.relay.register(),
  }));

  // Compression is off because a compressor may hold small events back in its buffer instead of
  // sending them at once.
  app.get(
    '/push/stream',
    { compress: false, schema: { querystring: StreamQuery } },
    async (request, reply) => {
      const { token } = request.query;
      if (!ctx.relay.has(token)) throw notFound('알 수 없는 알림 토큰이에요.');
      const raw = reply.raw;
      // From here on Fastify no longer sends the reply, so the unknown-token check has to come
      // before this call to still produce a normal 404.
      reply.hijack();
      // Headers already set on the reply, for example by hooks, are not sent for a hijacked
      // response unless they are copied here. The stream's own headers come last and win over
      // copies of the same name.
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      raw.write(': connected\n\n');
      // Lines that start with a colon are comments in the event-stream format: the browser ignores
      // them, but the traffic keeps an idle connection from being dropped.
      const timer = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      // Handed to the relay as a callback and also run when the response closes. Ending the
      // response leads to its 'close' event, so this can run twice; clearing the timer again does
      // nothing and the `writableEnded` check prevents a second end.
      const end = () => {
        clearInterval(timer);
        stop?.();
        if (!raw.writableEnded) raw.end();
      };
      const stop = ctx.relay.listen(
        token,
        (message) => raw.write(`event: message\ndata: ${JSON.stringify(message)}\n\n`),
        end,
      );
      // The response closes when the client goes away (the request's own 'close' only means
      // that its body was read).
      raw.on('close', end);
    },
  );
}
