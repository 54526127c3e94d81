import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { clock, type TimerHandle } from '@/core/clock';
import { type AccountRecord, type Accounts, decodeAccount } from '@/core/decoders/accounts';
import { platformLabel, textOf } from '@/core/documents';
import { NO_BLOG_ID, UNNAMED_ACCOUNT } from '@/core/format';
import { uniqueKeys } from '@/core/list_keys';
import { MixCard } from '@/design/charts/mix_card';
import { useDrawnAfterFirstPaint } from '@/design/hooks/after_first_paint';
import { fieldIcon } from '@/design/icons/field_icon';
import { AppIcon } from '@/design/icons/icon';
import { CardButton } from '@/design/kit/card_button';
import { CardGrid, gridColumns } from '@/design/kit/card_grid';
import { ChoiceChip } from '@/design/kit/choice_chip';
import { Accent, accentColor, SoftTag, withOpacity } from '@/design/kit/friendly_widgets';
import { CARD_HEADING } from '@/design/kit/headings';
import { useAppTheme } from '@/design/theme/app_theme';

import { DashboardHeading } from './dashboard_heading';

export const ACCOUNT_PAGE = 20;
export const SEARCH_PAUSE_MS = 180;

export const platformFilters = ['all', 'naver', 'kakao'] as const;

/** Labels of this tab's filters and records; a Tistory blog is a Kakao blog here too. */
export function accountPlatformLabel(value: unknown): string {
  return value === 'all' ? '전체 계정' : platformLabel(value);
}

/** The records of `blogs`, in order, that pass the platform and the search test. */
export function filterAccounts(
  blogs: readonly AccountRecord[],
  platformFilter: string,
  accountQuery: string,
): AccountRecord[] {
  const query = accountQuery.toLowerCase();
  // Every record passes: a list of thousands is not walked for nothing.
  if (query === '' && platformFilter === 'all') return blogs.slice();
  return blogs.filter((blog) => {
    const platform = blog.platform;
    const platformPasses =
      platformFilter === 'all' ||
      platform === platformFilter ||
      (platformFilter === 'kakao' && platform === 'tistory');
    if (!platformPasses) return false;
    // An absent name or id has nothing to be found by.
    return `${blog.name ?? ''} ${blog.blogId ?? ''}`.toLowerCase().includes(query);
  });
}

/** Filters again only when the document or the filter key changed. */
export function useFilteredAccounts(
  doc: Pick<Accounts, 'blogs'> | null,
  platformFilter: string,
  accountQuery: string,
  filter: typeof filterAccounts = filterAccounts,
): AccountRecord[] {
  // The filter key in pieces: the platform and the lower-case search text.
  const query = accountQuery.toLowerCase();
  return useMemo(
    () => filter(doc?.blogs ?? [], platformFilter, query),
    [doc, platformFilter, query, filter],
  );
}

export interface AccountsTabProps {
  accounts: Accounts | null;
  platformFilter: string;
  accountQuery: string;
  accountLimit: number;
  setPlatformFilter(value: string): void;
  /** Stores the typed search text; this tab applies it after its pause. */
  setAccountQuery(value: string): void;
  setAccountLimit(value: number): void;
  openPosts(options?: { account?: AccountRecord | null; day?: string | null }): Promise<void>;
  /** The tab's content width: how many cards a row of its grid holds. */
  contentWidth?: number;
}

/**
 * What the tab draws before its first document, which is only ever out of sight (a tab that
 * waits for its document is hidden from the screen, the pointer and screen readers): the
 * split card, the count line and a first row of cards, as the document will draw them. Its
 * arrival then changes their texts instead of building and laying them out while the
 * customer waits. Both platforms count, so that the card draws its ring.
 */
function standInAccounts(columns: number): Accounts {
  return {
    blogs: Array.from({ length: columns }, (_, i) =>
      decodeAccount({ id: `stand-in-${i}`, platform: 'naver', active: true }),
    ),
    naverAccounts: 1,
    kakaoAccounts: 1,
  };
}

/**
 * Without a document yet (drawn ahead of the first visit, out of sight) the tab holds its
 * heading, search and filters, and a stand-in of what the document brings.
 */
export function AccountsTab(props: AccountsTabProps) {
  const columns = gridColumns(props.contentWidth ?? 0);
  const standIn = useMemo(() => standInAccounts(columns), [columns]);
  const ready = props.accounts !== null;
  const accounts = props.accounts ?? standIn;
  const { naverAccounts, kakaoAccounts } = accounts;
  const slices = useMemo(
    () => [
      { label: '네이버', value: naverAccounts, color: Accent.green },
      { label: '카카오 · 티스토리', value: kakaoAccounts, color: Accent.amber },
    ],
    [naverAccounts, kakaoAccounts],
  );

  return (
    <View style={styles.page}>
      <DashboardHeading
        title="내 블로그 계정"
        subtitle="블로그를 누르면 지금까지 쓴 글과 글 목록을 볼 수 있어요."
      />
      <MixCard
        title="내 블로그는 이렇게 연결돼 있어요"
        unit="개"
        emptyText="아직 기록이 없어요"
        slices={slices}
        width={props.contentWidth}
      />
      <AccountSearch
        accountQuery={props.accountQuery}
        setAccountQuery={props.setAccountQuery}
        setAccountLimit={props.setAccountLimit}
      />
      <PlatformChips
        platformFilter={props.platformFilter}
        setPlatformFilter={props.setPlatformFilter}
        setAccountLimit={props.setAccountLimit}
      />
      <AccountList {...props} accounts={accounts} ready={ready} columns={columns} />
    </View>
  );
}

const PlatformChips = React.memo(function PlatformChips(props: {
  platformFilter: string;
  setPlatformFilter(value: string): void;
  setAccountLimit(value: number): void;
}) {
  return (
    <View style={styles.chips}>
      {platformFilters.map((value) => (
        <ChoiceChip
          key={value}
          mode="outlined"
          selected={props.platformFilter === value}
          showSelectedCheck
          onPress={() => {
            props.setPlatformFilter(value);
            props.setAccountLimit(ACCOUNT_PAGE);
          }}
        >
          {accountPlatformLabel(value)}
        </ChoiceChip>
      ))}
    </View>
  );
});

/**
 * The count line and the cards; `ready` once they show a document, not the stand-in.
 * `columns`: how many cards a row of the grid holds.
 */
function AccountList(
  props: AccountsTabProps & { accounts: Accounts; ready: boolean; columns: number },
) {
  const theme = useAppTheme();
  const accounts = useFilteredAccounts(props.accounts, props.platformFilter, props.accountQuery);
  // The first document draws the grid's first row with it, the others in the next commit, so
  // the browser paints the tab without waiting for cards below the fold: under a phone's top
  // only the first card is in view.
  const below = useDrawnAfterFirstPaint(props.ready);
  const visible = accounts.slice(0, Math.max(0, below ? props.accountLimit : props.columns));
  // By the account's id, so that a card stays itself when a search moves it up or down.
  const keys = uniqueKeys(
    visible.map((account) => account.id),
    'account:',
  );

  return (
    <>
      <Text variant="bodyMedium" style={{ color: theme.mutedText }}>
        {`찾은 블로그 ${accounts.length}개 · 글을 많이 쓴 순서로 보여드려요`}
      </Text>
      {accounts.length === 0 ? <EmptyAccounts /> : null}
      <CardGrid>
        {visible.map((account, index) => (
          <AccountCard key={keys[index]} account={account} openPosts={props.openPosts} />
        ))}
      </CardGrid>
      {below && props.accountLimit < accounts.length ? (
        <Button
          {...theme.outlinedButton}
          style={[theme.outlinedButton.style, styles.more]}
          onPress={() => props.setAccountLimit(props.accountLimit + ACCOUNT_PAGE)}
        >
          계정 더 보기
        </Button>
      ) : null}
    </>
  );
}

/**
 * The search field keeps what is typed itself, so a keystroke redraws the field alone; the
 * list follows once typing pauses.
 */
const AccountSearch = React.memo(function AccountSearch(props: {
  accountQuery: string;
  setAccountQuery(value: string): void;
  setAccountLimit(value: number): void;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(props.accountQuery);
  const searchTimer = useRef<TimerHandle | null>(null);
  const shown = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  const applySearch = (value: string) => {
    latest.current.setAccountQuery(value);
    latest.current.setAccountLimit(ACCOUNT_PAGE);
  };
  const pendingSearch = useRef<string | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clock().clearTimeout(searchTimer.current);
      searchTimer.current = null;
      // Leaving the tab before the pause ends still keeps what was typed (a no-op once the
      // dashboard itself is gone).
      const pending = pendingSearch.current;
      pendingSearch.current = null;
      if (pending !== null) applySearch(pending);
    };
  }, []);

  const onSearch = (value: string) => {
    setText(value);
    clock().clearTimeout(searchTimer.current);
    pendingSearch.current = value;
    searchTimer.current = clock().setTimeout(() => {
      searchTimer.current = null;
      pendingSearch.current = null;
      if (!shown.current) return;
      applySearch(value);
    }, SEARCH_PAUSE_MS);
  };

  return (
    <TextInput
      {...theme.textField}
      label="계정 이름·아이디 검색"
      accessibilityLabel="계정 이름·아이디 검색"
      value={text}
      onChangeText={onSearch}
      left={fieldIcon('magnify')}
      autoCorrect={false}
      autoCapitalize="none"
    />
  );
});

function EmptyAccounts() {
  const theme = useAppTheme();
  return (
    <View style={[theme.card, styles.emptyCard]}>
      <AppIcon name="file-tree-outline" size={38} color={theme.colors.primary} />
      <Text
        {...CARD_HEADING}
        variant="titleMedium"
        style={[styles.centred, { color: theme.colors.onSurface }]}
      >
        표시할 계정이 없어요
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.mutedText }]}>
        검색 조건 또는 계정 배정 상태를 확인해 주세요.
      </Text>
    </View>
  );
}

/**
 * The card's name: what a sighted person reads on it, the blog's name first (the words a
 * voice control user says), then its platform, its counts and whether writing is on.
 */
export function accountCardLabel(account: AccountRecord): string {
  return [
    account.name,
    accountPlatformLabel(account.platform),
    `지금까지 ${textOf(account.publishedTotal)}개`,
    `이번 달 ${textOf(account.monthPublished)}개`,
    `오늘 ${textOf(account.todayPublished)}개`,
    account.active ? '글쓰기 켜짐' : '글쓰기 꺼짐',
    '눌러서 쓴 글 살펴보기',
  ].join(', ');
}

// A keystroke in the search redraws only the cards it adds; the others keep their props.
const AccountCard = React.memo(function AccountCard({
  account,
  openPosts,
}: {
  account: AccountRecord;
  openPosts: AccountsTabProps['openPosts'];
}) {
  const theme = useAppTheme();
  const onOpen = () => void openPosts({ account, day: null });
  const naver = account.platform === 'naver';
  const accent = naver ? Accent.green : Accent.amber;
  const color = accentColor(theme, accent);
  const name = account.name ?? UNNAMED_ACCOUNT;
  const { active } = account;
  return (
    <CardButton
      onPress={onOpen}
      label={accountCardLabel(account)}
      style={[theme.card, styles.accountCard]}
    >
      <View style={styles.accountRow}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(color, 12) }]}>
          <AppIcon name={naver ? 'earth' : 'chat-outline'} size={22} color={color} />
        </View>
        <Text
          {...CARD_HEADING}
          variant="titleMedium"
          style={[styles.accountName, { color: theme.colors.onSurface }]}
        >
          {name}
        </Text>
        <AppIcon name="chevron-right" size={24} color={theme.mutedText} />
      </View>
      <Text variant="bodyMedium" style={[styles.accountLine, { color: theme.mutedText }]}>
        {`${accountPlatformLabel(account.platform)} · ${account.blogId ?? NO_BLOG_ID}`}
      </Text>
      <View style={styles.tags}>
        <SoftTag
          label={`지금까지 ${textOf(account.publishedTotal)}개`}
          accent={Accent.purple}
          icon="text-box-outline"
        />
        <SoftTag label={`이번 달 ${textOf(account.monthPublished)}개`} accent={Accent.coral} />
        <SoftTag label={`오늘 ${textOf(account.todayPublished)}개`} accent={Accent.blue} />
        {active ? (
          <SoftTag label="글쓰기 켜짐" accent={Accent.green} />
        ) : (
          <SoftTag label="글쓰기 꺼짐" accent={Accent.amber} />
        )}
      </View>
      <Text variant="bodyMedium" style={[styles.hint, { color: theme.colors.primary }]}>
        눌러서 쓴 글 살펴보기 →
      </Text>
    </CardButton>
  );
});

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', rowGap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  emptyCard: { padding: 28, alignItems: 'center', rowGap: 8 },
  centred: { textAlign: 'center' },
  // Fills its grid cell, so cards side by side end level.
  accountCard: { padding: 18, overflow: 'hidden', flexGrow: 1 },
  accountRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  accountName: { flex: 1, minWidth: 0 },
  accountLine: { marginTop: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8, marginTop: 12 },
  hint: { marginTop: 12, fontWeight: '600' },
  more: { alignSelf: 'center' },
});
