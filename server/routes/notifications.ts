/*
 * Serves a signed-in user's notices, notification preferences and push registrations. Registering
 * ties the installation named in the sign-in token to a push token, and the same check on that
 * installation guards its removal. The test route needs such a registration before it stores a
 * notice and passes it on for delivery. Handlers that change a notice or the preferences read the
 * row again afterwards, so the reply shows what was stored.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { Notice, NoticeList } from '../documents';
import { type AppContext, type AuthUser, HttpError, notFound, requireUser } from '../http';
import {
  deliverNotice,
  findNotice,
  insertNotice,
  noticeDocument,
  noticeList,
  TEST_BODY,
  TEST_TITLE,
} from '../notices';
import {
  EmptyReply,
  InstallationBody,
  InstallationParams,
  InstallationReply,
  NoticeParams,
  PreferencesBody,
  PreferencesReply,
  PushTestBody,
} from '../schemas';

/**
 * Flags are stored as 0 or 1 here; preferencesDocument turns them into booleans, and the PUT
 * handler turns them back.
 */
interface PreferencesRow {
  daily_enabled: number;
  hour: number;
  minute: number;
  include_amounts: number;
}

// Used until the user saves a choice of their own.
const DEFAULT_PREFERENCES: PreferencesRow = {
  daily_enabled: 0,
  hour: 9,
  minute: 0,
  include_amounts: 0,
};

/**
 * A user who has saved nothing gets the defaults without a row being written. The device count
 * takes only 'android' installations, so browsers registered as 'web' do not add to it.
 */
function preferencesDocument(db: Db, userId: number): PreferencesReply {
  const row =
    (db
      .prepare(
        'SELECT daily_enabled, hour, minute, include_amounts FROM notification_preferences WHERE user_id = ?',
      )
      .get(userId) as PreferencesRow | undefined) ?? DEFAULT_PREFERENCES;
  const { devices } = db
    .prepare(
      "SELECT COUNT(*) AS devices FROM push_installations WHERE user_id = ? AND platform = 'android'",
    )
    .get(userId) as { devices: number };
  return {
    daily_enabled: row.daily_enabled === 1,
    hour: row.hour,
    minute: row.minute,
    include_amounts: row.include_amounts === 1,
    active_android_devices: devices,
    // This service stores the choices but sends no scheduled summaries of its own.
    scheduler_enabled: false,
  };
}

/** Installations one user keeps; registering one more drops the longest unused. */
export const MAX_INSTALLATIONS_PER_USER = 10;

/**
 * The installation a request may change: only the one its token was signed in with, so
 * knowing another phone's installation id takes nothing over.
 */
function ownInstallation(user: AuthUser, pathId: string): string {
  // Login stores installation ids in lower case, so the path's id is lowered before the
  // comparison. The lowered form is returned because callers use it as the key in their queries. A
  // sign-in made without an installation id has null here and may change none.
  const id = pathId.toLowerCase();
  if (user.installationId === null || user.installationId !== id) {
    throw new HttpError(
      403,
      'forbidden',
      '이 로그인으로는 다른 기기의 알림 연결을 바꿀 수 없어요.',
    );
  }
  return id;
}

export function notificationRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/notifications', { schema: { response: { 200: NoticeList } } }, async (request) => {
    const user = requireUser(request);
    return noticeList(ctx.db, user.id, ctx.nowMs());
  });

  app.get(
    '/notifications/:id',
    { schema: { params: NoticeParams, response: { 200: Notice } } },
    async (request) => {
      const user = requireUser(request);
      const found = findNotice(ctx.db, user.id, request.params.id);
      if (!found) throw notFound('이 알림을 찾지 못했어요.');
      // Opening a notice marks it as read. The `read_at IS NULL` condition in the update makes
      // sure that an earlier read time is never overwritten.
      if (found.read_at === null) {
        ctx.db
          .prepare('UPDATE notices SET read_at = ? WHERE id = ? AND read_at IS NULL')
          .run(ctx.nowMs(), found.id);
      }
      // `found` was loaded before the update and may still have a null `read_at`, so the row is
      // read again for the reply.
      return noticeDocument(findNotice(ctx.db, user.id, found.id)!);
    },
  );

  app.get(
    '/notification-preferences',
    { schema: { response: { 200: PreferencesReply } } },
    async (request) => {
      const user = requireUser(request);
      return preferencesDocument(ctx.db, user.id);
    },
  );

  app.put(
    '/notification-preferences',
    { schema: { body: PreferencesBody, response: { 200: PreferencesReply } } },
    async (request) => {
      const user = requireUser(request);
      const body = request.body;
      const current = preferencesDocument(ctx.db, user.id);
      // Fields left out of the body keep their current value, or the default when nothing is saved
      // yet. Sending only an hour of 8 as a first save stores 8:00 with both flags off. `??`
      // matters here: with `||`, an explicit false or a minute of 0 would be taken as missing.
      const next = {
        daily_enabled: body.daily_enabled ?? current.daily_enabled,
        hour: body.hour ?? current.hour,
        minute: body.minute ?? current.minute,
        include_amounts: body.include_amounts ?? current.include_amounts,
      };
      // The first save inserts the user's row and later ones update it in place, which relies on
      // `user_id` being unique in this table.
      ctx.db
        .prepare(
          `INSERT INTO notification_preferences (user_id, daily_enabled, hour, minute, include_amounts, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET daily_enabled = excluded.daily_enabled,
             hour = excluded.hour, minute = excluded.minute,
             include_amounts = excluded.include_amounts, updated_at = excluded.updated_at`,
        )
        .run(
          user.id,
          next.daily_enabled ? 1 : 0,
          next.hour,
          next.minute,
          next.include_amounts ? 1 : 0,
          ctx.nowMs(),
        );
      return preferencesDocument(ctx.db, user.id);
    },
  );

  app.put(
    '/push-installations/:installationId',
    {
      schema: {
        params: InstallationParams,
        body: InstallationBody,
        response: { 200: InstallationReply },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const id = ownInstallation(user, request.params.installationId);
      // One reading of the clock, so a new row starts with equal `created_at` and `updated_at`.
      const now = ctx.nowMs();
      // Tokens handed out by the browser's push stand-in belong to browsers; any other is a phone's.
      const platform = ctx.relay.has(request.body.token) ? 'web' : 'android';
      // The three steps succeed or fail together, and their order matters. The token is first
      // taken from other installations, whichever user they belong to, then this installation is
      // written, and pruning comes last so that it counts the new row. With 10 rows stored, an
      // eleventh pushes out the one with the oldest `updated_at`; on equal times the higher rowid
      // stays.
      ctx.db.transaction(() => {
        // A registration token belongs to one phone: drop it from any older installation.
        ctx.db
          .prepare('DELETE FROM push_installations WHERE token = ? AND installation_id <> ?')
          .run(request.body.token, id);
        // `created_at` is not in the update list, so registering again keeps the first time while
        // `updated_at` moves on. That refresh is what protects an installation in use from the
        // pruning below. `user_id` is updated too, so an installation passes to whoever registers
        // it last.
        ctx.db
          .prepare(
            `INSERT INTO push_installations (installation_id, user_id, token, permission, platform, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT(installation_id) DO UPDATE SET user_id = excluded.user_id,
               token = excluded.token, permission = excluded.permission,
               platform = excluded.platform, updated_at = excluded.updated_at`,
          )
          .run(id, user.id, request.body.token, request.body.permission, platform, now, now);
        // Only the newest few per user: every sign-in is a new installation id on the web.
        ctx.db
          .prepare(
            `DELETE FROM push_installations WHERE user_id = ? AND installation_id NOT IN (
               SELECT installation_id FROM push_installations WHERE user_id = ?
               ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
          )
          .run(user.id, user.id, MAX_INSTALLATIONS_PER_USER);
      })();
      return { installation_id: id, permission: request.body.permission, registered: true };
    },
  );

  app.delete(
    '/push-installations/:installationId',
    { schema: { params: InstallationParams, response: { 200: InstallationReply } } },
    async (request) => {
      const user = requireUser(request);
      const id = ownInstallation(user, request.params.installationId);
      // Deleting a registration that is already gone changes nothing and gives the same reply, so
      // the request can be repeated.
      ctx.db
        .prepare('DELETE FROM push_installations WHERE installation_id = ? AND user_id = ?')
        .run(id, user.id);
      return { installation_id: id, registered: false };
    },
  );

  app.post(
    '/push-test',
    { schema: { body: PushTestBody, response: { 200: EmptyReply } } },
    async (request) => {
      const user = requireUser(request);
      // The user is part of the condition because an installation can pass to another user when it
      // is registered again; the id alone would then find someone else's row.
      const registered =
        user.installationId !== null &&
        ctx.db
          .prepare('SELECT 1 FROM push_installations WHERE installation_id = ? AND user_id = ?')
          .get(user.installationId, user.id) !== undefined;
      if (!registered) {
        throw new HttpError(
          409,
          'not_registered',
          '이 휴대폰의 알림 연결이 아직 없어요. 알림을 다시 연결해 주세요.',
        );
      }
      // Lowered before both the lookup and the insert, so a retry that writes the same id in other
      // letter case still matches.
      const requestId = request.body.request_id.toLowerCase();
      // A retried request with the same id sends nothing twice.
      const seen = ctx.db
        .prepare('SELECT id FROM notices WHERE user_id = ? AND request_id = ?')
        .get(user.id, requestId);
      // The request id is saved with the notice, which is how the next retry finds it. Nothing is
      // awaited between lookup and insert, so two requests in this process cannot both see it as
      // new. A repeated request skips this block and gets the same empty reply.
      if (seen === undefined) {
        const id = insertNotice(ctx.db, user.id, {
          kind: 'test',
          title: TEST_TITLE,
          body: TEST_BODY,
          requestId,
          createdAt: ctx.nowMs(),
        });
        deliverNotice(ctx.db, ctx.relay, user.id, id);
      }
      return {};
    },
  );
}
