/*
 * Loads one day's revenue document and lays it out as a summary, a click and order comparison,
 * products, accounts and the posts written that day. The page component owns the reading: it keeps
 * the decoded document, the error text and the loading flags apart, and derives from them whether
 * a spinner, a failure message or the content shows. The content component holds no state; it gets
 * the document, the list limits and the callbacks as props. A successful document is kept through
 * later reads and failures, which lets a refresh run under visible figures and a retry bring them
 * back at once.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { decodeRevenueDay, type RevenueDay } from '@/core/decoders/revenue_day';
import { AppIcon } from '@/design/icons/icon';
import { CardGrid } from '@/design/kit/card_grid';
import {
  Accent,
  accentColor,
  FriendlyEmpty,
  FriendlyHero,
  heroMutedText,
  SoftTag,
  ValueBar,
} from '@/design/kit/friendly_widgets';
import { CARD_HEADING } from '@/design/kit/headings';
import { Spinner } from '@/design/kit/spinner';
import { useAppTheme } from '@/design/theme/app_theme';

import { ApiFailure, type DocumentReader } from '../../core/api_client';
import { collectedLabel, countWith, UNNAMED_ACCOUNT, won } from '../../core/format';
import { useAppBarRefresh } from '../app_bar_refresh';
import { useAppNavigation } from '../app_navigation';
import { PostTile } from '../publishing/post_tile';
import { largestMagnitude, Section } from './day_section';

export { REVENUE_DAY_TITLE } from '../screen_titles';
/**
 * Shown for failures that are not an ApiFailure, such as a lost connection or an error thrown
 * while decoding; an ApiFailure brings its own message.
 */
export const DAY_LOAD_FAILED = '일별 상세를 불러오지 못했습니다.';
export const UNNAMED_PRODUCT = '상품 이름 없음';
export const NO_CATEGORY = '분류 없음';
/**
 * Both the number of rows listed at first and the number each press adds, for products and
 * accounts alike.
 */
const LIMIT_STEP = 20;
/**
 * The day page only previews the posts; the button below them leads to the full list.
 */
const FIRST_POSTS = 5;

/** A document value as a number for bar lengths: 0 when it does not parse. */
export { amount } from '@/core/numbers';

export interface RevenueDayPageProps {
  api: DocumentReader;
  /**
   * Goes into the request path as it stands, without encoding, and is also printed in the hero's
   * title, so it should be a plain day such as 2026-04-03.
   */
  date: string;
  /**
   * If given, it replaces the stack navigation for opening the day's posts.
   */
  onOpenPosts?: (day: string) => void | Promise<void>;
}

export function RevenueDayPage({ api, date, onOpenPosts }: RevenueDayPageProps) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  // Not cleared when a new read starts or fails: the body's choice below relies on an earlier
  // document still being here.
  const [data, setData] = useState<RevenueDay | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts as true so that the very first render, before the effect has run, already shows the
  // spinner and not an empty page.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [productLimit, setProductLimit] = useState(LIMIT_STEP);
  const [accountLimit, setAccountLimit] = useState(LIMIT_STEP);
  // A ref and not state, because a read that finishes late must see the current value, not the one
  // captured when it began.
  const mounted = useRef(true);

  // Its identity changes with api and date, and the effect below depends on it, so a new date
  // starts a new read. Failures end up in the error state instead of rejecting, which is why
  // callers may drop the promise.
  const load = useCallback(
    async ({ force = false }: { force?: boolean } = {}) => {
      setLoading(true);
      // Cleared before the read begins, not after it: on a retry the kept document, or the spinner
      // if there is none, replaces the message at once.
      setError(null);
      try {
        const doc = await api.cachedGet('revenue/days/' + date, { force });
        // Decoding sits inside the try, so a document the decoder throws on is reported like a
        // failed read and the earlier data stays in place.
        if (mounted.current) setData(decodeRevenueDay(doc));
      } catch (e) {
        if (mounted.current) setError(e instanceof ApiFailure ? e.message : DAY_LOAD_FAILED);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [api, date],
  );

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run, for example after a date change,
    // has left it false and results would then be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Forces a fresh read and marks it with its own flag: loading alone changes nothing on screen
  // once a document is there, so refreshing is what drives the indicators.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await load({ force: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  // The app bar's refresh and the pull gesture share one handler and one flag, so both show the
  // same progress.
  useAppBarRefresh(() => void onRefresh(), refreshing);

  const openPosts = () => {
    if (onOpenPosts) void onOpenPosts(date);
    else void navigation.openPosts({ day: date });
  };

  // The order of the branches matters. The spinner needs loading without a document, so a refresh
  // leaves the content up. The error comes before the data, so a failed refresh hides the older
  // figures until a retry clears it.
  let body: React.ReactNode;
  if (loading && data === null) {
    body = (
      <View style={styles.centre}>
        <Spinner label="불러오는 중" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={{ textAlign: 'center' }}>
          {error}
        </Text>
        <Button mode="text" onPress={() => void load()}>
          다시 불러오기
        </Button>
      </View>
    );
  } else if (data !== null) {
    // The limits live in the page, above this subtree, so rows already revealed stay revealed when
    // a failure removes the content and a retry restores it. The updaters work from the previous
    // limit, so two quick presses add 40 and not 20.
    body = (
      <ScrollView
        testID="revenue-day-list"
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
        }
      >
        <DayContent
          doc={data}
          date={date}
          productLimit={productLimit}
          accountLimit={accountLimit}
          onMoreProducts={() => setProductLimit((n) => n + LIMIT_STEP)}
          onMoreAccounts={() => setAccountLimit((n) => n + LIMIT_STEP)}
          onOpenPosts={openPosts}
          mutedColor={theme.colors.onSurfaceVariant}
        />
      </ScrollView>
    );
  } else {
    // Reached only with no read running, no error and no document; the page then shows just its
    // background.
    body = null;
  }

  return <View style={[styles.page, { backgroundColor: theme.colors.background }]}>{body}</View>;
}

interface DayContentProps {
  doc: RevenueDay;
  date: string;
  productLimit: number;
  accountLimit: number;
  onMoreProducts(): void;
  onMoreAccounts(): void;
  onOpenPosts(): void;
  mutedColor: string;
}

/**
 * Draws the decoded day from its props alone. Missing figures arrive as null or as ready-made
 * count texts, and are turned into words here or by the format helpers, so a gap does not look
 * like a zero.
 */
function DayContent({
  doc,
  date,
  productLimit,
  accountLimit,
  onMoreProducts,
  onMoreAccounts,
  onOpenPosts,
  mutedColor,
}: DayContentProps) {
  const theme = useAppTheme();
  const { summary, products, accounts, publishing } = doc;
  const muted = { color: mutedColor };

  // Taken over the whole list and not the visible slice, so bars keep their length as more rows
  // appear. With 44 commissions of 100 and an unlisted one of 9000, the first rows are already
  // drawn against 9000.
  const productMax = largestMagnitude(products);
  // Either a negative commission or a negative quantity brings the note on cancellations. An
  // unknown commission counts as 0 and does not. All products are checked, so the note can show
  // before the row that causes it is listed.
  const reduced = products.some((p) => (p.commission ?? 0) < 0 || p.quantity.value < 0);
  const accountMax = largestMagnitude(accounts);
  // The empty list only keeps the slice below working. Whether the posts were unreadable is asked
  // of doc.posts itself, because null gets a sentence and an empty list does not.
  const posts = doc.posts ?? [];

  // Counts come as a pair: value is the number for bar lengths, text is what is printed. An
  // unknown count can thus have an empty bar and still read as words. The zeros for a missing
  // summary are never drawn, as that section is left out.
  const clicks = summary ? summary.clicks.value : 0;
  const orders = summary ? summary.orders.value : 0;
  // Both bars share the larger count so that their lengths compare: 12 clicks and 3 orders give
  // 12, a full bar and a quarter. The larger one is picked by comparison because orders can exceed
  // clicks.
  const barMax = clicks > orders ? clicks : orders;

  // Only the click comparison depends on the summary; the hero and the other sections appear
  // whatever the day lacks and explain their own gaps. Rows use their index as key, since names
  // can be missing or repeated and a raised limit only appends, leaving earlier rows with their
  // keys. A "more" button goes once its limit reaches the list's length: exactly 20 products show
  // none. Accounts tell two gaps apart: one that is not identified gets a fixed sentence even if a
  // name came along, while an identified one without a name gets the unnamed label.
  return (
    <View style={styles.content}>
      <FriendlyHero
        title={`${date}의 수익`}
        message="한국 시간 기준 · 실제 입금되는 금액은 나중에 달라질 수 있어요."
        icon="piggy-bank-outline"
        accent={Accent.green}
      >
        <View style={styles.block}>
          <Text variant="bodyMedium">이날 번 수익</Text>
          <Text variant="headlineMedium" style={{ color: accentColor(theme, Accent.green) }}>
            {summary ? won(summary.commission) : '아직 확인 중'}
          </Text>
          {summary ? (
            <View style={styles.wrap}>
              <SoftTag
                label={`판매 금액 ${won(summary.gross)}`}
                accent={Accent.blue}
                icon="shopping-outline"
              />
              <SoftTag
                label={`주문 ${countWith(summary.orders.text, '건')}`}
                accent={Accent.coral}
              />
            </View>
          ) : (
            <Text variant="bodyMedium">
              아직 수익 자료가 도착하지 않았어요. 수익이 0원이라는 뜻은 아니에요.
            </Text>
          )}
          <Text variant="bodySmall" style={{ color: heroMutedText(theme, Accent.green) }}>
            {collectedLabel(doc.collectedAt)}
          </Text>
        </View>
      </FriendlyHero>

      {summary ? (
        <Section title="클릭이 주문으로 이어졌어요">
          <Text variant="bodyMedium" style={muted}>
            상품을 눌러본 횟수와 주문 건수를 비교해 보세요.
          </Text>
          <ValueBar
            label="상품을 눌러본 횟수"
            valueText={countWith(summary.clicks.text, '회')}
            value={clicks}
            maximum={barMax}
            accent={Accent.blue}
          />
          <ValueBar
            label="주문한 건수"
            valueText={countWith(summary.orders.text, '건')}
            value={orders}
            maximum={barMax}
            accent={Accent.coral}
          />
          <View style={styles.wrap}>
            <SoftTag
              label={
                doc.conversionRate === null
                  ? '클릭 기록이 없어 비율을 계산할 수 없어요'
                  : `주문으로 이어진 비율 ${doc.conversionRate}%`
              }
              accent={Accent.purple}
            />
          </View>
        </Section>
      ) : null}

      <Section title="어떤 상품에서 벌었을까요?">
        <Text variant="bodyMedium" style={muted}>
          상품마다 판매된 금액과 내 수익을 살펴보세요.
        </Text>
        {products.length === 0 ? (
          <FriendlyEmpty
            icon="shopping-outline"
            title="아직 상품 내역이 없어요"
            message={
              doc.productsCollected
                ? '이날 확인된 상품이 없어요.'
                : '상품별 자료가 도착하면 여기에 보여드릴게요.'
            }
          />
        ) : null}
        {products.slice(0, productLimit).map((p, i) => (
          <View key={i} style={styles.row}>
            <Text {...CARD_HEADING} variant="titleMedium">
              {p.name ?? UNNAMED_PRODUCT}
            </Text>
            <Text variant="bodyMedium">{`${p.category ?? NO_CATEGORY} · 판매 수량 ${countWith(p.quantity.text, '개')}`}</Text>
            <ValueBar
              label="내 수익"
              valueText={won(p.commission)}
              value={p.commission ?? 0}
              maximum={productMax}
              accent={Accent.green}
            />
            <Text variant="bodySmall" style={muted}>{`판매 금액 ${won(p.gross)}`}</Text>
            <Divider style={styles.divider} />
          </View>
        ))}
        {doc.productsSkipped ? (
          <Text variant="bodySmall" style={muted}>
            읽을 수 없는 상품 자료는 빼고 보여드려요.
          </Text>
        ) : null}
        {reduced ? (
          <Text variant="bodySmall" style={muted}>
            취소나 반품으로 줄어든 금액·수량은 빼기(-)로 표시해요.
          </Text>
        ) : null}
        {productLimit < products.length ? (
          <Button mode="text" onPress={onMoreProducts}>
            상품 더 보기
          </Button>
        ) : null}
        <Text variant="bodySmall" style={muted}>
          {collectedLabel(doc.detailsCollectedAt)}
        </Text>
      </Section>

      <Section title="어느 계정에서 벌었을까요?">
        <Text variant="bodyMedium" style={muted}>
          같은 계정의 주문을 모아 보여드려요. 어느 글에서 주문했는지는 알 수 없어요.
        </Text>
        {accounts.length === 0 ? (
          <FriendlyEmpty
            icon="account-outline"
            title="아직 계정별 수익이 없어요"
            message="자료가 도착하면 계정별로 나눠 보여드릴게요."
          />
        ) : null}
        {accounts.slice(0, accountLimit).map((a, i) => (
          <View key={i} style={styles.row}>
            <Text {...CARD_HEADING} variant="titleMedium">
              {a.identified ? (a.name ?? UNNAMED_ACCOUNT) : '계정 이름을 알 수 없어요'}
            </Text>
            <ValueBar
              label="내 수익"
              valueText={won(a.commission)}
              value={a.commission ?? 0}
              maximum={accountMax}
              accent={a.platform === 'naver' ? Accent.green : Accent.amber}
            />
            <View style={styles.wrap}>
              <SoftTag label={`눌러본 횟수 ${countWith(a.clicks, '회')}`} accent={Accent.blue} />
              <SoftTag label={`주문 ${countWith(a.orders, '건')}`} accent={Accent.coral} />
            </View>
            <Text variant="bodySmall" style={muted}>{`판매 금액 ${won(a.gross)}`}</Text>
            <Divider style={styles.divider} />
          </View>
        ))}
        {doc.accountsSkipped ? (
          <Text variant="bodySmall" style={muted}>
            읽을 수 없는 계정 자료는 빼고 보여드려요.
          </Text>
        ) : null}
        {accountLimit < accounts.length ? (
          <Button mode="text" onPress={onMoreAccounts}>
            계정 더 보기
          </Button>
        ) : null}
        {doc.invalidDetailRows > 0 ? (
          <Text variant="bodySmall" style={muted}>
            일부 자료를 읽지 못해 확인된 내역만 보여드려요.
          </Text>
        ) : null}
      </Section>

      <Section title="이날 쓴 글도 살펴보세요">
        {publishing ? (
          <View style={styles.wrap}>
            <SoftTag label={`모두 ${countWith(publishing.total, '개')}`} accent={Accent.purple} />
            <SoftTag label={`네이버 ${countWith(publishing.naver, '개')}`} accent={Accent.green} />
            <SoftTag label={`카카오 ${countWith(publishing.kakao, '개')}`} accent={Accent.amber} />
          </View>
        ) : (
          <Text variant="bodyMedium" style={muted}>
            이날 쓴 글 수는 아직 알 수 없어요.
          </Text>
        )}
        <Text variant="bodyMedium" style={muted}>
          이날 쓴 글 목록이에요. 이 글에서 나온 수익을 뜻하지는 않아요.
        </Text>
        {doc.posts === null ? (
          <Text variant="bodyMedium" style={muted}>
            이날 쓴 글 목록을 아직 보여드릴 수 없어요.
          </Text>
        ) : null}
        {/* Tiles keep 6 px above and below: with the section's 10 between, as before. */}
        <CardGrid rowGap={10}>
          {posts.slice(0, FIRST_POSTS).map((post, i) => (
            <PostTile key={i} post={{ ...post }} />
          ))}
        </CardGrid>
        <Button
          mode="outlined"
          icon={(p) => <AppIcon name="file-document-outline" size={p.size} color={p.color} />}
          onPress={onOpenPosts}
        >
          이날 쓴 글 모두 보기
        </Button>
      </Section>
    </View>
  );
}

/**
 * page and centre both take flex 1: the page fills the screen, and the spinner or failure message
 * is centred within that full height. Spacing between blocks comes from the gaps on the
 * containers, so a section that is left out leaves no hole behind.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  // As wide as the dashboard's content at most, centred on wide windows.
  list: { padding: 20, width: '100%', maxWidth: 1120, alignSelf: 'center' },
  content: { gap: 16 },
  block: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { gap: 6 },
  divider: { marginTop: 8 },
});
