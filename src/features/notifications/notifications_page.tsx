/*
 * Shows the inbox as a single list whose header carries the counts, the error and the empty state.
 * The controller owns the notices, the loading flag and the error; the page subscribes to it and
 * derives everything shown from those values on each render. Pulling down and the retry button
 * both force a load, while tapping a row hands the notice's key to onOpen. The scroll position is
 * kept outside the component, per controller, so a page mounted again with the same controller
 * starts where the last one stopped.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Card, ProgressBar, Text } from 'react-native-paper';

import { useListenable } from '@/design/hooks/use_listenable';
import { AppIcon } from '@/design/icons/icon';
import { CardButton } from '@/design/kit/card_button';
import {
  Accent,
  accentColor,
  FriendlyEmpty,
  FriendlyHero,
  SoftTag,
  withOpacity,
} from '@/design/kit/friendly_widgets';
import { Spinner } from '@/design/kit/spinner';
import { useAppTheme } from '@/design/theme/app_theme';

import type { InboxNotice } from '../../core/decoders/notice';
import { formatKoreaTime, parseIsoDateTime } from '../../core/format';
import { uniqueKeys } from '../../core/list_keys';
import { noticeTitle, type NotificationsFeed } from './notifications_controller';

/**
 * Serves as the list's React key, its test id and the name under which its scroll offset is
 * stored, so changing it affects all three.
 */
export const LIST_KEY = 'notifications-list';
const NO_TIME = '받은 시간 정보가 없어요';

// Scroll positions outlive the list, as a page store would keep them, per inbox.
const scrollOffsets = new WeakMap<NotificationsFeed, Map<string, number>>();

/**
 * Gives 0, the top of the list, for a controller that has no saved offset yet.
 */
function savedOffset(controller: NotificationsFeed): number {
  return scrollOffsets.get(controller)?.get(LIST_KEY) ?? 0;
}

/**
 * Creates the inner map on the first save. The outer map holds its controllers weakly, so a saved
 * offset does not keep a discarded controller alive.
 */
function saveOffset(controller: NotificationsFeed, offset: number): void {
  let store = scrollOffsets.get(controller);
  if (!store) {
    store = new Map();
    scrollOffsets.set(controller, store);
  }
  store.set(LIST_KEY, offset);
}

/** When a notice arrived, in Korea time. */
export function time(value: unknown): string {
  // Takes unknown input: undefined or text such as '어제' yields no instant and ends in the fallback
  // text.
  const instant = parseIsoDateTime(value);
  if (!instant) return NO_TIME;
  // The date can move along with the hour: 2025-03-04T20:30:00+00:00 becomes 3월 5일 05:30.
  return `${formatKoreaTime(instant, 'M월 d일 HH:mm')} · 한국 시간`;
}

export interface NotificationsPageProps {
  controller: NotificationsFeed;
  onOpen: (id: string) => void | Promise<void>;
}

/** The inbox tab: heading with counts, one card per notice, pull-to-refresh. */
export function NotificationsPage({ controller, onOpen }: NotificationsPageProps) {
  // Redraws the page when the controller notifies; the fields read further down are plain
  // properties that React does not watch.
  useListenable(controller);
  const theme = useAppTheme();
  // Separate from controller.loading, so the pull indicator turns only for a pull and not for the
  // first load or the retry button.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const list = useRef<FlatList<InboxNotice>>(null);
  const restored = useRef(false);
  // Only the value from the first render is kept. Offsets saved while scrolling therefore do not
  // change the starting position of a mounted list.
  const initialOffset = useRef(savedOffset(controller));

  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then this effect
    // again on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.load({ force: true });
    } finally {
      // Runs after a failed load too, so the indicator cannot stay on. The check skips the state
      // update when the page has gone away during the load.
      if (mounted.current) setRefreshing(false);
    }
  }, [controller]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Writes to the module's store without setting state, so scrolling does not redraw the page.
      saveOffset(controller, event.nativeEvent.contentOffset.y);
    },
    [controller],
  );

  // Runs when the content size changes, but acts only the first time. Without the guard, later
  // changes such as added rows would throw the reader back to the old offset.
  const restore = useCallback(() => {
    if (restored.current) return;
    restored.current = true;
    if (initialOffset.current > 0) {
      list.current?.scrollToOffset({ offset: initialOffset.current, animated: false });
    }
  }, []);

  const items = controller.notices;
  const loading = controller.loading;
  const error = controller.error;
  // Counted from the same array as the rows, so the tags and the list cannot disagree.
  const unread = items.filter((item) => !item.read).length;
  // By the notice's id, so that a row stays itself when a new notice arrives above it.
  const keys = useMemo(
    () =>
      uniqueKeys(
        items.map((item) => item.key),
        'notice:',
      ),
    [items],
  );

  // The thin bar needs rows to sit above, and the empty block needs a finished load without an
  // error. A failed first load therefore shows the message and the retry, not a claim that there
  // are no notices.
  const header = (
    <View style={styles.header}>
      <FriendlyHero
        title="알림함"
        message="어제 수익과 놓친 소식을 여기서 다시 볼 수 있어요."
        icon="bell-ring-outline"
        accent={Accent.coral}
      />
      <View style={styles.tags}>
        <SoftTag label={`안 읽은 알림 ${unread}개`} accent={Accent.coral} />
        <SoftTag label={`모든 알림 ${items.length}개`} accent={Accent.blue} />
      </View>
      {loading && items.length > 0 ? (
        <ProgressBar indeterminate style={styles.bar} testID="inbox-progress" />
      ) : null}
      {error !== null ? (
        <View style={styles.error}>
          <Text style={{ color: theme.colors.error }}>{error}</Text>
          <Button mode="text" onPress={() => void controller.load({ force: true })}>
            다시 불러오기
          </Button>
        </View>
      ) : null}
      {!loading && error === null && items.length === 0 ? (
        <FriendlyEmpty
          icon="bell-outline"
          title="아직 알림이 없어요"
          message="새 소식이 도착하면 이곳에 모아 보여드릴게요."
        />
      ) : null}
    </View>
  );

  // Covers the case the header's bar leaves out: loading with no rows yet. The two indicators
  // never show together.
  const footer =
    loading && items.length === 0 ? (
      <View style={styles.footer}>
        <Spinner label="알림을 불러오는 중" />
      </View>
    ) : null;

  // The keys array runs parallel to the data, which is why keyExtractor looks up by index instead
  // of reading the item.
  return (
    <FlatList
      key={LIST_KEY}
      testID={LIST_KEY}
      ref={list}
      data={items}
      keyExtractor={(_, index) => keys[index]!}
      renderItem={({ item }) => (
        <NoticeRow notice={item} opening={controller.isOpening(item.key)} onOpen={onOpen} />
      )}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentOffset={{ x: 0, y: initialOffset.current }}
      onContentSizeChange={restore}
      onScroll={onScroll}
      scrollEventThrottle={100}
      // Short content must still be draggable so pull-to-refresh always works.
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    />
  );
}

// A row redraws only when its notice or its opening state changes.
const NoticeRow = React.memo(function NoticeRow({
  notice,
  opening,
  onOpen,
}: {
  notice: InboxNotice;
  opening: boolean;
  /**
   * The memo comparison includes this function, so rows are spared a redraw only while the caller
   * passes the same one.
   */
  onOpen: (id: string) => void | Promise<void>;
}) {
  const theme = useAppTheme();
  const { read, key: id } = notice;
  const color = accentColor(theme, read ? Accent.blue : Accent.coral);
  // Stored titles may be reworded for display: '반티로 일일 수익 요약' appears as '하루 수익 소식'.
  const title = noticeTitle(notice.title);
  // Used both as the visible second line and in the button's label, so the read state is also
  // available without the icon and colour.
  const subtitle = `${read ? '읽었어요' : '새 알림'} · ${time(notice.createdAt)}`;
  return (
    <Card mode="contained" style={[theme.card, styles.card]}>
      <CardButton
        onPress={() => void onOpen(id)}
        label={`${title}, ${subtitle}`}
        style={styles.ripple}
      >
        <View style={styles.row}>
          <View style={[styles.leading, { backgroundColor: withOpacity(color, 12) }]}>
            {opening ? (
              <Spinner size={20} label="알림을 여는 중" />
            ) : (
              <AppIcon
                name={read ? 'email-open-outline' : 'email-mark-as-unread'}
                size={22}
                color={color}
              />
            )}
          </View>
          <View style={styles.texts}>
            <Text
              variant="titleMedium"
              style={{ fontWeight: read ? '500' : '700', color: theme.colors.onSurface }}
            >
              {title}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          </View>
          <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </CardButton>
    </Card>
  );
});

/**
 * A radius of 22 on a box of 44 by 44 makes the icon's background a circle. The content's flexGrow
 * lets a short list fill the whole height.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 12 },
  header: { alignSelf: 'stretch', gap: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bar: { height: 3, borderRadius: 2 },
  error: { gap: 4, alignItems: 'flex-start' },
  footer: { paddingVertical: 24, alignItems: 'center' },
  card: { marginTop: 4 },
  ripple: { borderRadius: 24 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  leading: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
