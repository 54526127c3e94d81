import { type Static, Type } from '@sinclair/typebox';

/**
 * What each route accepts and, for the small fixed replies, what it answers: one schema per
 * shape, checked at run time by the validator and read by TypeScript through the type provider.
 * Nothing here converts types: "7" is not an hour.
 */

export const UUID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
const INSTALLATION_PATTERN = '^[0-9A-Za-z-]{8,64}$';

export const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/** One of a few fixed texts, written as a JSON schema enum. */
const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

// auth

export const LoginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 100 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  installation_id: Type.Optional(Type.String({ pattern: INSTALLATION_PATTERN })),
  platform: Type.Optional(Type.String({ maxLength: 20 })),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginReply = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_at: Type.String(),
});

export const EmptyReply = Type.Object({});

// notifications

export const NoticeParams = Type.Object({ id: Type.String({ pattern: UUID_PATTERN }) });

export const PreferencesBody = Type.Object({
  // null keeps the stored value: the app sends null for what it did not know.
  daily_enabled: Type.Optional(nullable(Type.Boolean())),
  hour: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 23 }))),
  minute: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 59 }))),
  include_amounts: Type.Optional(nullable(Type.Boolean())),
});

export const PreferencesReply = Type.Object({
  daily_enabled: Type.Boolean(),
  hour: Type.Integer(),
  minute: Type.Integer(),
  include_amounts: Type.Boolean(),
  active_android_devices: Type.Integer(),
  scheduler_enabled: Type.Boolean(),
});
export type PreferencesReply = Static<typeof PreferencesReply>;

export const InstallationParams = Type.Object({
  installationId: Type.String({ pattern: INSTALLATION_PATTERN }),
});

export const InstallationBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  permission: oneOf(['authorized', 'provisional']),
});

export const InstallationReply = Type.Object({
  installation_id: Type.String(),
  permission: Type.Optional(Type.String()),
  registered: Type.Boolean(),
});

export const PushTestBody = Type.Object({ request_id: Type.String({ pattern: UUID_PATTERN }) });

// posts and revenue

export const PostsQuery = Type.Object({
  // Any text the app holds as an account's id; ids here are whole numbers.
  account_id: Type.Optional(Type.String({ maxLength: 64 })),
  day: Type.Optional(Type.String({ pattern: DAY_PATTERN })),
  platform: Type.Optional(oneOf(['naver', 'kakao'])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  before: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
});

export const DayParams = Type.Object({ day: Type.String({ pattern: DAY_PATTERN }) });

// development endpoints

export const DevNoticeBody = nullable(
  Type.Object({
    username: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    kind: Type.Optional(oneOf(['daily_summary', 'test', 'notice'])),
    title: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    body: Type.Optional(Type.String({ maxLength: 2000 })),
    business_date: Type.Optional(Type.String({ pattern: DAY_PATTERN })),
  }),
);

export const StreamQuery = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });

export const RelayTokenReply = Type.Object({ token: Type.String() });
