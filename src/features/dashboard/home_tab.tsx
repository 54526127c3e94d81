/*
 * Draws the dashboard's home tab from a decoded overview and the last day its revenue covers.
 * HomeTab works out what can be said about that day, draws the part seen first, and adds
 * HomeTabBelow with the charts after the first paint. Both fall back to NO_OVERVIEW, so they draw
 * the same blocks with default figures when nothing has loaded. The tab fetches nothing itself:
 * presses go out through the callbacks in HomeTabProps. The card, grid and badge helpers are
 * exported for use elsewhere too.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { compareDays, latestConfirmedDay } from '@/core/comparison';
import type { AccountRecord } from '@/core/decoders/accounts';
import { decodeOverview, type Freshness, type Overview } from '@/core/decoders/overview';
import { isDayText } from '@/core/documents';
import { collectedLabel, countText, salesLine, won } from '@/core/format';
import { PublishingChart, RevenueChart } from '@/design/charts/lazy_charts';
import { MixCard } from '@/design/charts/mix_card';
import { useDrawnAfterFirstPaint } from '@/design/hooks/after_first_paint';
import { useListenable } from '@/design/hooks/use_listenable';
import { AppIcon, type IconName } from '@/design/icons/icon';
import { Accent, accentColor } from '@/design/kit/friendly_widgets';
import { CARD_HEADING } from '@/design/kit/headings';
import { useAppTheme } from '@/design/theme/app_theme';
import { colorWithAlpha } from '@/design/theme/color_math';
import type { PushControl } from '@/features/notifications/push_controller';

import { ComparisonLine } from './comparison_line';
import { DashboardHeading } from './dashboard_heading';
import { SiteSettingsHint, useSiteSettingsHint } from './site_settings_hint';
import { Tab } from './tabs';

const PALE = '#E1DDFF';
/**
 * Used both by the grid's style and by the width calculation in MetricGrid. If the two differed, a
 * row of cards could exceed the width and wrap.
 */
const GAP = 12;

/** What the tabs draw without an overview: every block with its defaults. */
export const NO_OVERVIEW: Overview = decodeOverview(null);

/** The accent of a figure card, from the words of its title. */
export function cardAccent(title: string): Accent {
  // The first match wins, so order matters: 네이버 수익 is green and not blue, and 카카오 이번 달 is amber
  // and not coral.
  if (title.includes('네이버')) return Accent.green;
  if (title.includes('카카오')) return Accent.amber;
  if (title.includes('이번 달')) return Accent.coral;
  if (title.includes('수익')) return Accent.blue;
  return Accent.purple;
}

export interface FigureCardProps {
  title: string;
  value: string;
  caption: string;
  icon: IconName;
}

export function FigureCard({ title, value, caption, icon }: FigureCardProps) {
  const theme = useAppTheme();
  // The accent follows the wording of the title, so rewording a title can change the card's
  // colour.
  const color = accentColor(theme, cardAccent(title));
  return (
    <View
      style={[
        styles.figureOuter,
        { backgroundColor: theme.colors.surface, borderColor: colorWithAlpha(color, 0.2) },
      ]}
    >
      <View style={[styles.figure, { backgroundColor: colorWithAlpha(color, 0.075) }]}>
        <AppIcon name={icon} size={26} color={color} />
        <Text {...CARD_HEADING} style={{ color: theme.colors.onSurfaceVariant }}>
          {title}
        </Text>
        <Text variant="headlineSmall" style={{ color }}>
          {value}
        </Text>
        <Text variant="bodySmall">{caption}</Text>
      </View>
    </View>
  );
}

/** The figure card of the dashboard tabs. */
export function card(title: string, value: string, caption: string, icon: IconName) {
  // Returns an element and calls no hook itself; the theme is read inside FigureCard. That lets
  // callers use it within arrays and conditions, and badge below works the same way.
  return <FigureCard title={title} value={value} caption={caption} icon={icon} />;
}

export function Badge({ text, icon }: { text: string; icon: IconName }) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.badge, { backgroundColor: colorWithAlpha(muted, 0.1) }]}>
      <AppIcon name={icon} size={13} color={muted} />
      <Text style={[styles.badgeText, { color: muted }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export function badge(text: string, icon: IconName) {
  return <Badge text={text} icon={icon} />;
}

/** Columns for `count` cards in `width`: all in one row from 700, two from 350, else one. */
export function gridColumns(width: number, count: number): number {
  // At least one column is returned even for no cards, because MetricGrid divides by the result.
  // Four cards get 4 columns at 700, 2 at 699 and 1 at 349.
  if (width >= 700) return Math.max(1, count);
  if (width >= 350) return 2;
  return 1;
}

export function MetricGrid({ width, children }: { width: number; children: React.ReactNode[] }) {
  const cards = children;
  const columns = gridColumns(width, cards.length);
  // A row of n cards has n - 1 gaps, and what is left is shared equally: for four cards in 800
  // units that is (800 - 36) / 4 = 191. A width of 0 would give 0 here, which is why the cells
  // then use the stretch style instead.
  const cardWidth = (width - (columns * GAP - GAP)) / columns;
  return (
    <View style={styles.grid} testID="metric-grid">
      {cards.map((child, i) => {
        // Of three cards in two columns the last would sit alone beside an empty half, so it takes
        // the whole row.
        const full = columns === 2 && cards.length === 3 && i === 2;
        // Before the width is known the cards simply stretch.
        const style = width > 0 ? { width: full ? width : cardWidth } : styles.stretch;
        return (
          <View key={i} style={style} testID="metric-cell">
            {child}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The array is passed as the single child, so MetricGrid receives it unchanged and can use its
 * length and indexes.
 */
export function metricGrid(width: number, cards: React.ReactNode[]) {
  return <MetricGrid width={width}>{cards}</MetricGrid>;
}

export interface HomeTabProps {
  /**
   * Null is allowed, and the tab then draws NO_OVERVIEW.
   */
  overview: Overview | null;
  /** The last day the revenue figures cover. */
  revenueEnd: string | null;
  /**
   * May be 0 while the width is still unknown; MetricGrid handles that case.
   */
  contentWidth: number;
  push: PushControl | null;
  /**
   * Wraps work started by a press. The push card hands its connect call to this instead of running
   * it directly.
   */
  action(work: () => Promise<unknown>): Promise<void>;
  connectNotifications(): Promise<void>;
  selectTab(tab: Tab): void;
  openDay(day: string): Promise<void>;
  /**
   * Called without options for the full list of posts, or with a day to open the posts of that
   * day.
   */
  openPosts(options?: { account?: AccountRecord | null; day?: string | null }): Promise<void>;
}

/** Asks to connect push notifications while the phone is not connected yet. */
export function PushPromptCard(
  props: Pick<HomeTabProps, 'push' | 'action' | 'connectNotifications'>,
) {
  // Subscribes the card to the controller, so that changes to syncing or connected redraw it. Like
  // the other hooks here it must stay above the early return, because React needs the same hooks
  // on each render, also when push is null.
  useListenable(props.push);
  const theme = useAppTheme();
  const { shown: siteSettingsHint, run } = useSiteSettingsHint(props.action);
  const push = props.push;
  // No controller, one that is not ready and a phone already connected all leave the card out.
  if (!push || !push.ready || push.connected) return null;
  // A running test blocks the button just as a running connection does, and shows the same
  // heading.
  const busy = push.syncing || push.testing;
  return (
    <View style={[styles.plainCard, theme.card]}>
      <Text {...CARD_HEADING} variant="titleMedium">
        {busy ? '알림 연결 중' : '알림을 연결해 주세요'}
      </Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{push.statusText}</Text>
      <Button
        mode="contained"
        style={styles.leftButton}
        disabled={busy}
        onPress={() => void run(() => props.connectNotifications())}
      >
        알림 켜기
      </Button>
      <SiteSettingsHint shown={siteSettingsHint} />
    </View>
  );
}

/**
 * Values other than the two named ones get the wording for an unknown time, so a new Freshness
 * value would silently land there.
 */
function freshnessText(v: Freshness): string {
  if (v === 'recent') return '새 자료를 확인했어요';
  if (v === 'stale') return '새 자료를 기다리고 있어요';
  return '확인한 시간 정보가 없어요';
}

export function HomeTab(props: HomeTabProps) {
  const { revenue, publishing, username } = props.overview ?? NO_OVERVIEW;
  const { naver, kakao } = publishing;
  const end = props.revenueEnd;
  // The end date can be text that is no day, such as 'null'. For a real day the filter below
  // compares dates as text, which works because they are written year first: with 2026-04-02 as
  // the end, a record of 04-01 stays and one of 04-03 goes. Otherwise it drops only records equal
  // to that text. The check also narrows end to a string for openDay.
  const endIsDay = isDayText(end);
  // The first record of the end date, as the day card has always read it.
  const yesterday = revenue.daily.find((r) => r.date === end) ?? null;
  // A record can exist while its commission is still null. The card then shows that record's sales
  // line but makes no comparison, and it looks for an earlier confirmed amount.
  const yesterdayConfirmed = yesterday !== null && yesterday.commission !== null;
  // Money first: while yesterday is being confirmed, the last amount that is, of a day before
  // it. Never one for the day the card calls unconfirmed, whatever a duplicate of it says.
  const latest = yesterdayConfirmed
    ? null
    : latestConfirmedDay(revenue.daily.filter((r) => (endIsDay ? r.date < end : r.date !== end)));
  // Comparisons need a confirmed amount to start from. Either entry may come back empty, and the
  // drawing code skips those.
  const compared =
    yesterdayConfirmed && end !== null
      ? [
          compareDays(revenue.daily, end, 'dayBefore'),
          compareDays(revenue.daily, end, 'weekBefore'),
        ]
      : [];
  // The cards and charts below the first screenful come with the next commit.
  const below = useDrawnAfterFirstPaint();

  // The username is tested with || so that an empty name also becomes 고객, which ?? would not do.
  // In the revenue card the missing pieces are handled one by one: without a record for the end
  // date the amount reads 아직 확인 중, the sales line is left out and the report date appears if there
  // is one. With the end at 2026-04-02 and records for 04-01 and 04-03 only, the amount of 04-03
  // therefore stays hidden. The button to the day's details depends on a valid date, not on a
  // record.
  return (
    <View style={styles.column}>
      <DashboardHeading
        title={`${username || '고객'}님의 현황`}
        subtitle="어제 번 돈과 오늘 올린 글을 한눈에 살펴보세요."
      />
      <PushPromptCard {...props} />
      <LinearGradient
        colors={['#176B67', '#244FA5']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.yesterday}
        testID="yesterday-card"
      >
        <Text style={styles.yesterdayTitle}>어제 번 수익</Text>
        <Text style={styles.yesterdayAmount}>
          {yesterday ? won(yesterday.commission) : '아직 확인 중'}
        </Text>
        <Text style={styles.pale}>
          {endIsDay ? `${end} 기준` : '기준 날짜를 확인하지 못했어요'}
        </Text>
        {latest !== null && (
          <View
            accessible
            accessibilityLabel={`가장 최근 확인된 수익, ${latest.date}, ${won(latest.commission)}`}
            testID="latest-confirmed"
            style={styles.latest}
          >
            <Text style={styles.latestAmount}>{won(latest.commission)}</Text>
            <Text style={styles.pale}>{`${latest.date}에 확인된 수익이에요`}</Text>
          </View>
        )}
        <Text style={styles.pale}>오늘 수익은 아직 나오지 않아요.</Text>
        {yesterday && (
          <Text style={styles.white}>
            {salesLine(yesterday.gross, yesterday.orders, yesterday.clicks)}
          </Text>
        )}
        {compared.map((c, i) =>
          c ? (
            <ComparisonLine key={i} comparison={c} onGradient testID="yesterday-compared" />
          ) : null,
        )}
        {!yesterday && revenue.reportDate !== null && (
          <Text style={styles.pale}>{`최근 확인된 날짜 · ${revenue.reportDate}`}</Text>
        )}
        {/* A day that is not a date cannot be opened: the day screen would ask for nonsense. */}
        {endIsDay && (
          <Button
            mode="text"
            textColor="#FFFFFF"
            style={styles.leftButton}
            icon={(p) => <AppIcon name="chevron-right" size={p.size} color="#FFFFFF" />}
            onPress={() => void props.openDay(end)}
          >
            어제 수익 자세히 보기
          </Button>
        )}
      </LinearGradient>
      {metricGrid(props.contentWidth, [
        card('네이버 계정', `${naver.accounts}개`, `글쓰기 켜짐 ${naver.activeAccounts}개`, 'web'),
        card(
          '카카오 계정',
          `${kakao.accounts}개`,
          `글쓰기 켜짐 ${kakao.activeAccounts}개`,
          'chat-outline',
        ),
        card(
          '지금까지 쓴 글',
          `${publishing.publishedTotal}건`,
          `쇼핑 ${publishing.shoppingTotal.text} · 일상 ${publishing.dailyTotal.text}`,
          'file-document-outline',
        ),
        card(
          '이번 달 쓴 글',
          `${publishing.monthPublished}건`,
          `오늘 ${publishing.todayPublished}건`,
          'calendar-month-outline',
        ),
      ])}
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon={(p) => <AppIcon name="file-tree" size={p.size} color={p.color} />}
          onPress={() => props.selectTab(Tab.accounts)}
        >
          내 블로그 계정
        </Button>
        <Button
          mode="outlined"
          icon={(p) => <AppIcon name="file-document-outline" size={p.size} color={p.color} />}
          onPress={() => void props.openPosts()}
        >
          올린 글 모두 보기
        </Button>
      </View>
      {below && <HomeTabBelow {...props} />}
    </View>
  );
}

/** The home tab below its first screenful: the mix card, both charts and the data's age. */
function HomeTabBelow(props: HomeTabProps) {
  const theme = useAppTheme();
  // The component receives the raw props, so it needs the same fallback as HomeTab for a null
  // overview.
  const { revenue, publishing } = props.overview ?? NO_OVERVIEW;
  const end = props.revenueEnd;
  // These posts are already part of the total, so the sentence explains the figure and adds
  // nothing to it. At 0 it is left out.
  const unassigned = publishing.unassignedPosts;
  // The mix card takes the numeric value of the shopping and daily totals, while the figure card
  // above prints their text form. The publishing chart hands its chosen day to openPosts and the
  // revenue chart hands its day to openDay, so the same date leads to different screens. The void
  // marks the returned promises as deliberately not awaited.
  return (
    <>
      <MixCard
        title="어떤 글을 썼을까요?"
        unit="개"
        emptyText="아직 기록이 없어요"
        slices={[
          {
            label: '쇼핑 이야기',
            value: publishing.shoppingTotal.value,
            color: accentColor(theme, Accent.coral),
          },
          {
            label: '일상 이야기',
            value: publishing.dailyTotal.value,
            color: accentColor(theme, Accent.blue),
          },
        ]}
      />
      <PublishingChart
        publishing={publishing}
        onOpenPosts={(day) => void props.openPosts({ day })}
      />
      <RevenueChart revenue={revenue} endDate={end} onOpenDay={(day) => void props.openDay(day)} />
      <View style={styles.badges}>
        {badge(freshnessText(revenue.freshness), 'sync')}
        {badge(collectedLabel(revenue.collectedAt), 'clock-outline')}
      </View>
      {unassigned > 0 && (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {`어느 블로그인지 확인 중인 글 ${countText(unassigned)}개도 전체 글 수에 포함했어요.`}
        </Text>
      )}
    </>
  );
}

/**
 * The figure card needs its two layers: the outer one has the opaque surface and clips to the
 * rounded corners, the inner one lays a faint accent tint over it. In badges, flexShrink on both
 * the box and its text lets a long label shorten to one line instead of pushing past the row.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 16 },
  plainCard: { padding: 20, gap: 10 },
  leftButton: { alignSelf: 'flex-start' },
  yesterday: { borderRadius: 28, padding: 24, gap: 6 },
  yesterdayTitle: { color: '#FFFFFF', fontWeight: '700' },
  yesterdayAmount: { color: '#FFFFFF', fontSize: 36, lineHeight: 44, fontWeight: '800' },
  // One step below the main figure.
  latest: { marginVertical: 4 },
  latestAmount: { color: '#FFFFFF', fontSize: 28, lineHeight: 36, fontWeight: '800' },
  pale: { color: PALE },
  white: { color: '#FFFFFF' },
  figureOuter: { borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  figure: { padding: 18, gap: 6, alignItems: 'flex-start' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    flexShrink: 1,
  },
  badgeText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  stretch: { width: '100%' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
