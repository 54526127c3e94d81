import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';

import { type ApiClient, ApiFailure } from '../../core/api_client';
import { listOf, mapOf, mapsOf, numberOr, textOf } from '../../core/documents';
import { collectedLabel, won } from '../../core/format';
import { useAppTheme } from '../../design/app_theme';
import { CardGrid } from '../../design/card_grid';
import {
  Accent,
  accentColor,
  FriendlyEmpty,
  FriendlyHero,
  heroMutedText,
  SoftTag,
  ValueBar,
} from '../../design/friendly_widgets';
import { AppIcon } from '../../design/icon';
import { useAppNavigation } from '../app_navigation';
import { PostTile } from '../publishing/post_tile';

type JsonMap = Record<string, unknown>;

export const REVENUE_DAY_TITLE = '하루 수익 자세히 보기';
export const DAY_LOAD_FAILED = '일별 상세를 불러오지 못했습니다.';
const LIMIT_STEP = 20;
const FIRST_POSTS = 5;

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A document value as a number for bar lengths: its text parsed, 0 when it does not parse. */
export function amount(value: unknown): number {
  const text = textOf(value).trim();
  if (!NUMBER_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function largestMagnitude(rows: JsonMap[], key: string): number {
  return rows.reduce((m, row) => Math.max(m, Math.abs(amount(row[key]))), 0);
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={theme.card}>
      <View style={styles.sectionInner}>
        <Text variant="titleLarge">{title}</Text>
        {children}
      </View>
    </Card>
  );
}

export interface RevenueDayPageProps {
  api: ApiClient;
  date: string;
  onOpenPosts?: (day: string) => void | Promise<void>;
}

export function RevenueDayPage({ api, date, onOpenPosts }: RevenueDayPageProps) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [productLimit, setProductLimit] = useState(LIMIT_STEP);
  const [accountLimit, setAccountLimit] = useState(LIMIT_STEP);
  const mounted = useRef(true);

  const load = useCallback(
    async ({ force = false }: { force?: boolean } = {}) => {
      setLoading(true);
      setError(null);
      try {
        const doc = await api.cachedGet('revenue/days/' + date, { force });
        if (mounted.current) setData(doc);
      } catch (e) {
        if (mounted.current) setError(e instanceof ApiFailure ? e.message : DAY_LOAD_FAILED);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [api, date],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await load({ force: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const openPosts = () => {
    if (onOpenPosts) void onOpenPosts(date);
    else void navigation.openPosts({ day: date });
  };

  let body: React.ReactNode;
  if (loading && data === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="불러오는 중" />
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
    body = null;
  }

  return <View style={[styles.page, { backgroundColor: theme.colors.background }]}>{body}</View>;
}

interface DayContentProps {
  doc: JsonMap;
  date: string;
  productLimit: number;
  accountLimit: number;
  onMoreProducts(): void;
  onMoreAccounts(): void;
  onOpenPosts(): void;
  mutedColor: string;
}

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
  const summary = mapOf(doc.summary);
  const muted = { color: mutedColor };

  const productRows = listOf(doc.products);
  const products = mapsOf(productRows);
  const productMax = largestMagnitude(products, 'commission');
  const reduced = products.some((p) => amount(p.commission) < 0 || amount(p.quantity) < 0);

  const accountRows = listOf(doc.channels);
  const accounts = mapsOf(accountRows);
  const accountMax = largestMagnitude(accounts, 'commission');
  const invalidRows = numberOr(doc.invalid_detail_rows, 0);

  const publishing = mapOf(doc.publishing);
  const postsBlock = mapOf(doc.posts);
  const postRows = postsBlock ? listOf(postsBlock.items) : [];
  const posts = mapsOf(postRows);

  const clicks = summary ? amount(summary.clicks) : 0;
  const orders = summary ? amount(summary.orders) : 0;
  const barMax = clicks > orders ? clicks : orders;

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
              <SoftTag label={`주문 ${textOf(summary.orders)}건`} accent={Accent.coral} />
            </View>
          ) : (
            <Text variant="bodyMedium">
              아직 수익 자료가 도착하지 않았어요. 수익이 0원이라는 뜻은 아니에요.
            </Text>
          )}
          <Text variant="bodySmall" style={{ color: heroMutedText(theme, Accent.green) }}>
            {collectedLabel(doc.collected_at)}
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
            valueText={`${textOf(summary.clicks)}회`}
            value={clicks}
            maximum={barMax}
            accent={Accent.blue}
          />
          <ValueBar
            label="주문한 건수"
            valueText={`${textOf(summary.orders)}건`}
            value={orders}
            maximum={barMax}
            accent={Accent.coral}
          />
          <View style={styles.wrap}>
            <SoftTag
              label={
                doc.conversion_rate === undefined || doc.conversion_rate === null
                  ? '클릭 기록이 없어 비율을 계산할 수 없어요'
                  : `주문으로 이어진 비율 ${textOf(doc.conversion_rate)}%`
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
              doc.products_status === 'collected'
                ? '이날 확인된 상품이 없어요.'
                : '상품별 자료가 도착하면 여기에 보여드릴게요.'
            }
          />
        ) : null}
        {products.slice(0, productLimit).map((p, i) => (
          <View key={i} style={styles.row}>
            <Text variant="titleMedium">{textOf(p.name)}</Text>
            <Text variant="bodyMedium">{`${textOf(p.category)} · 판매 수량 ${textOf(p.quantity)}개`}</Text>
            <ValueBar
              label="내 수익"
              valueText={won(p.commission)}
              value={amount(p.commission)}
              maximum={productMax}
              accent={Accent.green}
            />
            <Text variant="bodySmall" style={muted}>{`판매 금액 ${won(p.gross)}`}</Text>
            <Divider style={styles.divider} />
          </View>
        ))}
        {productRows.length > products.length ? (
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
          {collectedLabel(doc.details_collected_at)}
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
            <Text variant="titleMedium">
              {a.account_id === undefined || a.account_id === null
                ? '계정 이름을 알 수 없어요'
                : textOf(a.account_name)}
            </Text>
            <ValueBar
              label="내 수익"
              valueText={won(a.commission)}
              value={amount(a.commission)}
              maximum={accountMax}
              accent={a.platform === 'naver' ? Accent.green : Accent.amber}
            />
            <View style={styles.wrap}>
              <SoftTag label={`눌러본 횟수 ${textOf(a.clicks)}회`} accent={Accent.blue} />
              <SoftTag label={`주문 ${textOf(a.orders)}건`} accent={Accent.coral} />
            </View>
            <Text variant="bodySmall" style={muted}>{`판매 금액 ${won(a.gross)}`}</Text>
            <Divider style={styles.divider} />
          </View>
        ))}
        {accountRows.length > accounts.length ? (
          <Text variant="bodySmall" style={muted}>
            읽을 수 없는 계정 자료는 빼고 보여드려요.
          </Text>
        ) : null}
        {accountLimit < accounts.length ? (
          <Button mode="text" onPress={onMoreAccounts}>
            계정 더 보기
          </Button>
        ) : null}
        {invalidRows > 0 ? (
          <Text variant="bodySmall" style={muted}>
            일부 자료를 읽지 못해 확인된 내역만 보여드려요.
          </Text>
        ) : null}
      </Section>

      <Section title="이날 쓴 글도 살펴보세요">
        {publishing ? (
          <View style={styles.wrap}>
            <SoftTag label={`모두 ${textOf(publishing.total)}개`} accent={Accent.purple} />
            <SoftTag label={`네이버 ${textOf(publishing.naver)}개`} accent={Accent.green} />
            <SoftTag label={`카카오 ${textOf(publishing.kakao)}개`} accent={Accent.amber} />
          </View>
        ) : (
          <Text variant="bodyMedium" style={muted}>
            이날 쓴 글 수는 아직 알 수 없어요.
          </Text>
        )}
        <Text variant="bodyMedium" style={muted}>
          이날 쓴 글 목록이에요. 이 글에서 나온 수익을 뜻하지는 않아요.
        </Text>
        {postsBlock === null || !Array.isArray(postsBlock.items) ? (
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  // As wide as the dashboard's content at most, centred on wide windows.
  list: { padding: 20, width: '100%', maxWidth: 1120, alignSelf: 'center' },
  content: { gap: 16 },
  sectionInner: { padding: 20, gap: 10, alignItems: 'stretch' },
  block: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { gap: 6 },
  divider: { marginTop: 8 },
});
