/*
 * Shows a searchable list of blog posts, loaded one page at a time, with an account summary above
 * it when an account is given. Filters, posts and load status sit in one object that handlers
 * change in place before calling load, which asks for a redraw itself. Each load takes a number,
 * and only the latest may write its outcome, so replies can come back in any order. A first-page
 * load empties the list and reports the filters; a next-page load keeps the posts and appends.
 * PostsList gets the header as an element and the footer as a function, which it calls with
 * whether the last row is drawn.
 */
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TextInput } from 'react-native-paper';

import { MixCard } from '@/design/charts/mix_card';
import { useFocusReturn } from '@/design/hooks/focus_moves';
import { fieldIcon } from '@/design/icons/field_icon';
import { AppIcon } from '@/design/icons/icon';
import { ChoiceChip } from '@/design/kit/choice_chip';
import { DialogSurfaceTheme } from '@/design/kit/dialog_frame';
import { Accent, accentColor, FriendlyHero, SoftTag } from '@/design/kit/friendly_widgets';
import { DatePickerModal } from '@/design/kit/pickers';
import { Spinner } from '@/design/kit/spinner';
import { useAppTheme } from '@/design/theme/app_theme';

import { ApiFailure, type DocumentReader } from '../../core/api_client';
import { type AccountRecord, lastPublishedAt } from '../../core/decoders/accounts';
import { decodePostsPage, type PostRecord } from '../../core/decoders/posts_page';
import {
  countWith,
  koreaToday,
  NO_BLOG_ID,
  parseDayText,
  UNNAMED_ACCOUNT,
} from '../../core/format';
import { SEARCH_MAX, searchText } from '../../core/posts_search';
import { useAppBarRefresh } from '../app_bar_refresh';
import { platformLabel, postTime } from './post_tile';
import { PostsList } from './posts_list';

export const POSTS_LOAD_FAILED = '내가 쓴 글을 불러오지 못했습니다.';
export const ACCOUNT_NOT_FOUND = '이 계정을 찾지 못했어요. 계정 화면에서 다시 골라 주세요.';
const PAGE_SIZE = '30';

export { postsTitle } from '../screen_titles';

/** URI query form: UTF-8 percent escapes, a space as a plus sign. */
function formEncode(text: string): string {
  // encodeURIComponent leaves ! ' ( ) ~ as they are, so they are escaped here: "(" becomes %28.
  // The plus sign comes last and stays unambiguous, because a typed plus is already %2B by then.
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/**
 * For every filter, null and undefined both mean "not set". The before value is the nextBefore of
 * the page already shown.
 */
export interface PostsQuery {
  accountId?: string | null;
  day?: string | null;
  platform?: string | null;
  q?: string;
  before?: number | null;
}

/** The relative address of one page of posts; keys in the server's order, each only when set. */
export function postsPath(query: PostsQuery): string {
  // A list of pairs keeps the order in which they are pushed. With platform 'naver' and before
  // 9001 the result is posts?platform=naver&before=9001&limit=30.
  const pairs: [string, string][] = [];
  if (query.accountId != null) pairs.push(['account_id', query.accountId]);
  if (query.day != null) pairs.push(['day', query.day]);
  if (query.platform != null) pairs.push(['platform', query.platform]);
  // The text is trimmed and cut here as well, so callers may pass the field's raw content, and a
  // blank search adds no q.
  const q = searchText(query.q ?? '');
  if (q !== '') pairs.push(['q', q]);
  if (query.before != null) pairs.push(['before', String(query.before)]);
  pairs.push(['limit', PAGE_SIZE]);
  return 'posts?' + pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

/** A local-time calendar date for the picker, which works in the phone's own zone. */
function pickerDate(day: string | null | undefined): Date | null {
  // Date counts months from 0, so 2025-03-04 becomes new Date(2025, 2, 4). A missing or unreadable
  // day gives null, and the callers choose what to use instead.
  const parts = parseDayText(day);
  return parts ? new Date(parts.year, parts.month - 1, parts.day) : null;
}

/**
 * The reverse of pickerDate, read from local parts. toISOString would give the UTC day, and local
 * midnight in Korea still falls on the day before in UTC.
 */
function dayTextOf(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * Changed in place, so a change shows only after rebuild() is called.
 */
interface PostsState {
  posts: PostRecord[];
  /**
   * The server's count for the whole query, usually more than the posts loaded. A new first-page
   * load leaves it standing until the reply comes.
   */
  total: number;
  /**
   * The cursor for the next page; null means there is none, and the footer then offers no button.
   */
  nextBefore: number | null;
  loading: boolean;
  error: string | null;
  platform: string | null;
  day: string | null;
  /**
   * The number of the latest load started. A load whose own number differs has been replaced.
   */
  generation: number;
}

/**
 * A null value means no platform filter. It is compared with the state by ===, which is why a
 * missing platform prop is turned into null at the start.
 */
const PLATFORM_CHOICES: { label: string; value: string | null }[] = [
  { label: '전체', value: null },
  { label: '네이버', value: 'naver' },
  { label: '카카오 · 티스토리', value: 'kakao' },
];

/** The filters of a load, as the page's address keeps them. */
export interface PostsFilters {
  day?: string | null;
  platform?: string | null;
  /**
   * In reports from the page this is the trimmed and cut text, or null when the search is blank.
   */
  q?: string | null;
}

export interface PostsPageProps {
  api: DocumentReader;
  /** The account whose posts these are, as the accounts list gave it. */
  account?: AccountRecord | null;
  /** The account id sent, as an address wrote it; the record's own id when left out. */
  accountId?: string | null;
  /**
   * Read on the first render only, like platform and q below. A later change of these props does
   * not move the filters.
   */
  day?: string | null;
  /** Filters to start with, as an address gives them. */
  platform?: string | null;
  q?: string | null;
  /** Told the filters of every new first-page load. */
  onFiltersChange?: (filters: PostsFilters) => void;
}

export function PostsPage({
  api,
  account,
  accountId,
  day,
  platform,
  q,
  onFiltersChange,
}: PostsPageProps) {
  const theme = useAppTheme();
  // The state lives in a ref so that a load started from any callback reads the current
  // filters; `rebuild` renders it.
  const state = useRef<PostsState>({
    posts: [],
    total: 0,
    nextBefore: null,
    loading: true,
    error: null,
    platform: platform ?? null,
    day: day ?? null,
    generation: 0,
  }).current;
  // The count itself is never read; raising it is what makes React draw the changed state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [query, setQuery] = useState(q ?? '');
  // The text is held twice: the state drives the field, while the ref gives load the newest text
  // even from a callback made before the last keystroke.
  const queryRef = useRef(q ?? '');
  // Holding the newest callback in a ref lets the parent pass a new function on each render
  // without load being rebuilt.
  const filtersChanged = useRef(onFiltersChange);
  filtersChanged.current = onFiltersChange;
  // Kept apart from state.loading, so the pull indicator turns only for a refresh and not for
  // searches or further pages.
  const [refreshing, setRefreshing] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Closing the picker gives focus back to the chip that opened it.
  useFocusReturn(pickerOpen);
  const mounted = useRef(true);
  const accountIdRef = useRef(accountId ?? account?.id ?? null);
  // Kept current for the next load. A changed account id does not start a load by itself.
  accountIdRef.current = accountId ?? account?.id ?? null;

  // Loads the first page, or the next one with more. A failed request or a refused reply ends in
  // state.error and does not reject the promise, so callers may leave it unawaited.
  const load = useCallback(
    async ({ force = false, more = false }: { force?: boolean; more?: boolean } = {}) => {
      // If load 1 is open when a chip starts load 2, the state holds 2; the reply to load 1 then
      // finds 2 instead of its own 1 and is dropped.
      state.generation += 1;
      const number = state.generation;
      state.loading = true;
      state.error = null;
      // A next-page load must leave nextBefore alone, because it is read below as the cursor.
      if (!more) {
        state.posts = [];
        state.nextBefore = null;
      }
      // Draws before the wait, so the spinner shows and the next-page button is gone while the
      // request runs.
      rebuild();
      if (!more) {
        // Only a first-page load can bring new filters, so further pages report nothing.
        const text = searchText(queryRef.current);
        filtersChanged.current?.({ day: state.day, platform: state.platform, q: text || null });
      }
      const path = postsPath({
        accountId: accountIdRef.current,
        day: state.day,
        platform: state.platform,
        q: queryRef.current,
        before: more ? state.nextBefore : null,
      });
      try {
        const doc = await api.cachedGet(path, { force });
        // Checked after the wait, when the screen may have closed or another load begun. Returning
        // here still runs the finally block, which makes the same check.
        if (!mounted.current || state.generation !== number) return;
        // Decoding comes before the first write, so a refused reply leaves the posts, total and
        // cursor as they were.
        const reply = decodePostsPage(doc);
        // Builds a new array on purpose: PostsList works out its rows again only when the array
        // itself changes, so pushing into the old one would show nothing new.
        state.posts = more ? [...state.posts, ...reply.items] : reply.items;
        state.total = reply.total;
        state.nextBefore = reply.nextBefore;
      } catch (e) {
        if (mounted.current && state.generation === number) {
          // An ApiFailure carries a message meant for the screen; any other error gets the general
          // text.
          state.error = e instanceof ApiFailure ? e.message : POSTS_LOAD_FAILED;
        }
      } finally {
        // A replaced load must not clear the flag, since the newer one is still running.
        if (mounted.current && state.generation === number) {
          state.loading = false;
          rebuild();
        }
      }
    },
    [api, state],
  );

  useEffect(() => {
    // Set here and not only in useRef: when React's strict mode runs effects twice in development,
    // the cleanup in between has already set it to false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
    // The first load runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Waits for this load's own request. If a newer load replaces it, the indicator still stops
      // when this one ends.
      await load({ force: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);
  useAppBarRefresh(() => void onRefresh(), refreshing);

  // Does not compare with the current choice, so pressing the selected chip loads again and sends
  // whatever text has been typed.
  const choosePlatform = (value: string | null) => {
    state.platform = value;
    void load();
  };

  const setDay = (value: string | null) => {
    // The day has to be stored first, because load builds its path from the state before it waits
    // for anything.
    state.day = value;
    void load();
  };

  const onQueryChange = (text: string) => {
    // Typing only stores the text; a search starts with submit, the arrow button, a chip or
    // another first-page load.
    queryRef.current = text;
    setQuery(text);
  };

  // Opens on the chosen day, or on today in Korea when no day is set or its text cannot be read.
  const pickerValue = pickerDate(state.day) ?? pickerDate(koreaToday());
  // Today by the Korean calendar, whatever day the phone shows, expressed as a date in the phone's
  // zone. Undefined gives the picker no last day.
  const todayInKorea = pickerDate(koreaToday()) ?? undefined;

  const header = (
    <View style={styles.header}>
      {account ? (
        <FriendlyHero
          title={account.name ?? UNNAMED_ACCOUNT}
          message={`${platformLabel(account.platform)} · ${account.blogId ?? NO_BLOG_ID}`}
          icon="note-edit-outline"
          accent={account.platform === 'naver' ? Accent.green : Accent.amber}
        />
      ) : (
        <FriendlyHero
          title="내가 쓴 글을 찾아보세요"
          message="제목이나 글 주제를 검색하고, 날짜를 골라보세요."
          icon="note-edit-outline"
          accent={Accent.coral}
        />
      )}
      {account ? (
        <>
          <MixCard
            title="지금까지 쓴 글"
            unit="개"
            emptyText="아직 기록이 없어요"
            slices={[
              {
                label: '쇼핑 이야기',
                value: account.shoppingTotal,
                color: accentColor(theme, Accent.coral),
              },
              {
                label: '일상 이야기',
                value: account.dailyTotal,
                color: accentColor(theme, Accent.blue),
              },
            ]}
          />
          <View style={styles.wrap}>
            <SoftTag
              label={`이번 달 ${countWith(account.monthPublishedText, '개')}`}
              accent={Accent.purple}
            />
            <SoftTag label={`오늘 ${account.todayPublishedText}개`} accent={Accent.green} />
          </View>
          <Text variant="bodyMedium">{`가장 최근 글 · ${postTime(lastPublishedAt(account))}`}</Text>
        </>
      ) : accountId != null ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {ACCOUNT_NOT_FOUND}
        </Text>
      ) : null}
      <TextInput
        testID="posts-search"
        mode="outlined"
        label="제목이나 글 주제로 찾기"
        // The floating label is drawn apart from the field; name the field itself too.
        accessibilityLabel="제목이나 글 주제로 찾기"
        value={query}
        maxLength={SEARCH_MAX}
        onChangeText={onQueryChange}
        onSubmitEditing={() => void load()}
        returnKeyType="search"
        left={fieldIcon('magnify')}
        right={
          <TextInput.Icon
            accessibilityLabel="검색"
            icon={(p) => <AppIcon name="arrow-right" size={p.size} color={p.color} />}
            onPress={() => void load()}
          />
        }
      />
      <View style={styles.wrap}>
        {PLATFORM_CHOICES.map((choice) => (
          <ChoiceChip
            key={choice.label}
            mode="outlined"
            selected={state.platform === choice.value}
            showSelectedCheck
            onPress={() => choosePlatform(choice.value)}
          >
            {choice.label}
          </ChoiceChip>
        ))}
        <Chip
          mode="outlined"
          icon={(p) => <AppIcon name="calendar-month-outline" size={17} color={p.color} />}
          onPress={() => setPickerOpen(true)}
        >
          {state.day ?? '모든 날짜'}
        </Chip>
        {state.day !== null ? (
          <Chip mode="outlined" onPress={() => setDay(null)}>
            날짜 해제
          </Chip>
        ) : null}
      </View>
      <Text variant="titleSmall">{`총 ${state.total}건 · ${state.posts.length}건 표시`}</Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        내 계정에 연결된 블로그의 글만 보여드려요.
      </Text>
    </View>
  );

  // Rows drawn in under the button later would move it from under a finger: it waits for the
  // last loaded row.
  const footer = (settled: boolean) => (
    <View style={styles.footer}>
      {state.loading ? <Spinner label="불러오는 중" /> : null}
      {state.error !== null ? (
        <>
          <Text variant="bodyMedium" style={{ color: theme.colors.error, textAlign: 'center' }}>
            {state.error}
          </Text>
          <Button mode="text" onPress={() => void load()}>
            다시 시도
          </Button>
        </>
      ) : null}
      {!state.loading && state.error === null && state.posts.length === 0 ? (
        <Text variant="bodyMedium" style={{ textAlign: 'center' }}>
          찾는 글이 없어요. 검색어나 날짜를 바꿔보세요.
        </Text>
      ) : null}
      {!state.loading && state.nextBefore !== null && settled ? (
        <Button mode="outlined" onPress={() => void load({ more: true })}>
          글 더 보기
        </Button>
      ) : null}
    </View>
  );

  return (
    <>
      <PostsList
        posts={state.posts}
        header={header}
        footer={footer}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
        }
      />
      <DialogSurfaceTheme>
        <DatePickerModal
          locale="ko"
          mode="single"
          visible={pickerOpen}
          date={pickerValue ?? undefined}
          validRange={{ startDate: new Date(2000, 0, 1), endDate: todayInKorea }}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={({ date }) => {
            // The picker closes even when no date comes with the confirmation; in that case the
            // day stays and nothing loads.
            setPickerOpen(false);
            if (date) setDay(dayTextOf(date));
          }}
        />
      </DialogSurfaceTheme>
    </>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', gap: 14, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  footer: { alignItems: 'center', gap: 10, paddingVertical: 20 },
});
