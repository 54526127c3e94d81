import { type Static, Type } from '@sinclair/typebox';

import { nullable } from './schemas';

/**
 * The large replies, one schema each: the routes' builders are typed by them and the serializer
 * writes them. Property order here is the order on the wire, and a property missing here is
 * dropped from the reply, so a new field goes into both the builder and its schema.
 */

const Count = Type.Integer();
const Amount = Type.Number();
/** A date-time text, or null where the moment is not known. */
const Moment = nullable(Type.String());

// posts

export const PostRecord = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  platform: nullable(Type.String()),
  mode: Type.String(),
  title: Type.String(),
  account_id: nullable(Type.Integer()),
  account_name: nullable(Type.String()),
  published_at: Moment,
  keyword: nullable(Type.String()),
});
export type PostRecord = Static<typeof PostRecord>;

export const PostsPage = Type.Object({
  items: Type.Array(PostRecord),
  total: Count,
  next_before: nullable(Type.Integer()),
});
export type PostsPage = Static<typeof PostsPage>;

// overview

const DayFigures = {
  commission: nullable(Amount),
  gross: nullable(Amount),
  orders: nullable(Count),
  clicks: nullable(Count),
};

const RevenueBlock = Type.Object({
  period: Type.Object({ from: Type.String(), to: Type.String() }),
  daily: Type.Array(Type.Object({ date: Type.String(), ...DayFigures })),
  totals: Type.Object({ commission: Amount, gross: Amount, orders: Count, clicks: Count }),
  complete: Type.Boolean(),
  report_date: nullable(Type.String()),
  freshness: Type.Union([
    Type.Literal('recent'),
    Type.Literal('stale'),
    Type.Literal('unavailable'),
  ]),
  collected_at: Moment,
});
export type RevenueBlock = Static<typeof RevenueBlock>;

const PlatformCount = Type.Object({ accounts: Count, active_accounts: Count });
export const PlatformCounts = Type.Object({ naver: PlatformCount, kakao: PlatformCount });
export type PlatformCounts = Static<typeof PlatformCounts>;

export const PostCounts = Type.Object({
  published_total: Count,
  shopping_total: Count,
  daily_total: Count,
  month_published: Count,
  today_published: Count,
  unassigned_posts: Count,
});
export type PostCounts = Static<typeof PostCounts>;

export const PublishingDay = Type.Object({
  date: Type.String(),
  total: Count,
  naver: Count,
  kakao: Count,
  unknown: Count,
  shopping: Count,
  daily: Count,
});
export type PublishingDay = Static<typeof PublishingDay>;

export const Overview = Type.Object({
  username: Type.String(),
  today: Type.String(),
  business_date: Type.String(),
  revenue_end_date: Type.String(),
  published_total: Count,
  today_published: Count,
  revenue: RevenueBlock,
  publishing: Type.Object({
    platforms: PlatformCounts,
    ...PostCounts.properties,
    daily: Type.Array(PublishingDay),
  }),
});
export type Overview = Static<typeof Overview>;

// accounts

export const Accounts = Type.Object({
  blogs: Type.Array(
    Type.Object({
      id: Type.Integer(),
      platform: Type.String(),
      name: Type.String(),
      blog_id: Type.String(),
      published_total: Count,
      month_published: Count,
      today_published: Count,
      shopping_total: Count,
      daily_total: Count,
      last_published_at: Moment,
      active: Type.Boolean(),
    }),
  ),
  summary: Type.Object({
    total_accounts: Count,
    active_accounts: Count,
    platforms: Type.Object({
      naver: Type.Object({ accounts: Count }),
      kakao: Type.Object({ accounts: Count }),
    }),
  }),
});
export type Accounts = Static<typeof Accounts>;

// revenue day

export const ProductRecord = Type.Object({
  name: Type.String(),
  category: nullable(Type.String()),
  quantity: Count,
  commission: Amount,
  gross: Amount,
});
export type ProductRecord = Static<typeof ProductRecord>;

// The serializer writes every required property before any optional one, so a property that is
// sometimes absent and not last is written as a choice of shapes, each with all of its own.

export const ChannelFigures = Type.Object({
  account_name: nullable(Type.String()),
  platform: nullable(Type.String()),
  commission: Amount,
  gross: Amount,
  clicks: Count,
  orders: Count,
});
export type ChannelFigures = Static<typeof ChannelFigures>;

export const ChannelRecord = Type.Union([
  Type.Object({ account_id: Type.Integer(), ...ChannelFigures.properties }),
  // Revenue no blog account could be matched to has no account_id at all, rather than a null one.
  ChannelFigures,
]);
export type ChannelRecord = Static<typeof ChannelRecord>;

export const DayPublishing = Type.Object({
  total: Count,
  naver: Count,
  kakao: Count,
  unknown: Count,
});
export type DayPublishing = Static<typeof DayPublishing>;

const DayDetails = {
  products_status: Type.String(),
  details_collected_at: Moment,
  products: Type.Array(ProductRecord),
  channels: Type.Array(ChannelRecord),
  invalid_detail_rows: Count,
  publishing: DayPublishing,
  posts: PostsPage,
};

/** Figures only for a day whose figures have arrived; the rate only when there were clicks. */
const ArrivedFigures = { summary: Type.Object(DayFigures), collected_at: Moment };

export const RevenueDay = Type.Union([
  Type.Object({
    date: Type.String(),
    ...ArrivedFigures,
    conversion_rate: Type.Number(),
    ...DayDetails,
  }),
  Type.Object({ date: Type.String(), ...ArrivedFigures, ...DayDetails }),
  Type.Object({ date: Type.String(), ...DayDetails }),
]);
export type RevenueDay = Static<typeof RevenueDay>;

// notices

export const NoticeListItem = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  read: Type.Boolean(),
  title: Type.String(),
  created_at: Moment,
});
export type NoticeListItem = Static<typeof NoticeListItem>;

export const NoticeList = Type.Object({
  items: Type.Array(NoticeListItem),
  unread: Count,
});
export type NoticeList = Static<typeof NoticeList>;

export const Notice = Type.Object({
  ...NoticeListItem.properties,
  body: nullable(Type.String()),
  read_at: Moment,
  // Only on a daily summary: the figures as they were when it was sent.
  summary: Type.Optional(
    Type.Object({
      business_date: Type.String(),
      status: nullable(Type.String()),
      ...DayFigures,
      collected_at: Moment,
    }),
  ),
});
export type Notice = Static<typeof Notice>;
