/*
 * Signs users in and out over HTTP. A login first reserves an attempt from the throttle, then
 * checks the password and settles that attempt as cancelled, failed or succeeded. Only after a
 * success does it store a token row, which holds the token's hash, while the token itself goes
 * back in the reply. Logout finds that row again through the hash carried on the authenticated
 * user.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { dummyPasswordHash, newToken, SignInThrottle, tokenHash, verifyPassword } from '../auth';
import { type AppContext, HttpError, requireUser } from '../http';
import { EmptyReply, LoginBody, LoginReply } from '../schemas';

const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export function authRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Created once per registration, so that all logins on this instance share the same attempt
  // state.
  const throttle = new SignInThrottle(ctx.nowMs);

  app.post(
    '/auth/login',
    {
      config: { public: true },
      schema: { body: LoginBody, response: { 200: LoginReply } },
    },
    async (request, reply) => {
      const username = request.body.username.trim();
      // The socket's peer: forwarded-for headers are not trusted here.
      const reservation = throttle.reserve(username, request.ip);
      if (!reservation.ok) {
        // Rounded up so that a client waiting this long does not come back early: 1200 ms is sent
        // as 2 seconds, not 1.
        reply.header('retry-after', String(Math.ceil(reservation.retryAfterMs / 1000)));
        throw new HttpError(
          429,
          'too_many_attempts',
          '로그인 시도가 너무 많아요. 1분 뒤에 다시 시도해 주세요.',
        );
      }
      const { attempt } = reservation;
      let user: { id: number; password_hash: string } | undefined;
      let ok: boolean;
      try {
        user = ctx.db
          .prepare('SELECT id, password_hash FROM users WHERE username = ?')
          .get(username) as { id: number; password_hash: string } | undefined;
        // An unknown username is still checked, against a dummy hash, so both cases do the same
        // kind of work. The `user !== undefined` test then keeps a match with the dummy from
        // signing anyone in.
        const stored = user?.password_hash ?? (await dummyPasswordHash());
        ok = (await verifyPassword(request.body.password, stored)) && user !== undefined;
      } catch (error) {
        // A database or hashing error says nothing about the password, so the attempt is cancelled
        // and not recorded as failed.
        attempt.cancel();
        throw error;
      }
      if (!ok || user === undefined) {
        attempt.failed();
        throw new HttpError(401, 'invalid_credentials', '아이디와 비밀번호를 확인해 주세요.');
      }
      attempt.succeeded();
      const token = newToken();
      const now = ctx.nowMs();
      ctx.db
        .prepare(
          `INSERT INTO access_tokens (token_hash, user_id, installation_id, platform, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          tokenHash(token),
          user.id,
          request.body.installation_id?.toLowerCase() ?? null,
          request.body.platform ?? null,
          now,
          now + TOKEN_LIFETIME_MS,
        );
      return {
        access_token: token,
        token_type: 'Bearer' as const,
        expires_at: new Date(now + TOKEN_LIFETIME_MS).toISOString(),
      };
    },
  );

  app.post('/auth/logout', { schema: { response: { 200: EmptyReply } } }, async (request) => {
    const user = requireUser(request);
    // One transaction, so an error cannot leave the token deleted while its push installation
    // remains.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(user.tokenHash);
      // The installation signed in with this token stops receiving notices with it.
      if (user.installationId !== null) {
        ctx.db
          .prepare('DELETE FROM push_installations WHERE installation_id = ? AND user_id = ?')
          .run(user.installationId, user.id);
      }
    })();
    return {};
  });
}
