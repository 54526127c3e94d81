import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import { columnWidth, GRID_GAP, gridColumns } from '@/design/kit/card_grid';
import { useAppTheme } from '@/design/theme/app_theme';

import type { PostRecord } from '../../core/decoders/posts_page';
import { uniqueKeys } from '../../core/list_keys';
import { PostTile } from './post_tile';

/**
 * A key per post from its id's text, the same across pages and refreshes; a repeated or
 * missing id gets a running number, so that keys stay unique whatever the server sends.
 */
export function postKeys(posts: readonly PostRecord[]): string[] {
  return uniqueKeys(
    posts.map((post) => post.id),
    'post:',
  );
}

/** The same post to draw: every field equal, times by their instant. */
export function samePost(a: PostRecord, b: PostRecord): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof PostRecord)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (x instanceof Date && y instanceof Date) return Object.is(x.getTime(), y.getTime());
    return Object.is(x, y);
  });
}

/** A post's cell; redrawn only when the record's content or the column width changes. */
const PostCell = React.memo(function PostCell({
  post,
  rowKey,
  width,
  onMount,
}: {
  post: PostRecord;
  rowKey: string;
  width: number | undefined;
  onMount(key: string, on: boolean): void;
}) {
  useEffect(() => {
    onMount(rowKey, true);
    return () => onMount(rowKey, false);
  }, [rowKey, onMount]);
  const tile = <PostTile post={post} />;
  return width === undefined ? tile : <View style={{ width }}>{tile}</View>;
});

/**
 * The posts with their keys. A refreshed page hands equal records as new objects: the old
 * object of an equal record under the same key is kept, so its row's memo holds.
 */
function keptPosts(
  previous: { posts: readonly PostRecord[]; keys: readonly string[] },
  posts: readonly PostRecord[],
): { posts: PostRecord[]; keys: string[] } {
  const old = new Map<string, PostRecord>();
  previous.keys.forEach((key, i) => old.set(key, previous.posts[i]!));
  const keys = postKeys(posts);
  const kept = posts.map((post, i) => {
    const was = old.get(keys[i]!);
    return was !== undefined && samePost(was, post) ? was : post;
  });
  return { posts: kept, keys };
}

export interface PostsListProps {
  posts: readonly PostRecord[];
  header: React.ReactElement;
  /** Told whether every loaded row is drawn: the list's end sits where it stays. */
  footer(settled: boolean): React.ReactElement;
  refreshControl: FlatListProps<PostRecord>['refreshControl'];
}

/**
 * The posts, virtualized: the list draws the rows near the window and keeps the rest as space.
 * Its end moves while the rows below the last drawn one come in, so the footer hears when the
 * last loaded row is drawn.
 */
export function PostsList({ posts, header, footer, refreshControl }: PostsListProps) {
  const theme = useAppTheme();
  // Tiles in two or three columns where the window is wide.
  const [listWidth, setListWidth] = useState(0);
  const contentWidth = Math.min(listWidth, LIST_MAX) - LIST_PADDING * 2;
  const columns = gridColumns(contentWidth);
  const cellWidth = columns > 1 ? columnWidth(contentWidth, columns) : undefined;

  const previous = useRef<{ posts: PostRecord[]; keys: string[] }>({ posts: [], keys: [] });
  const listed = useMemo(() => keptPosts(previous.current, posts), [posts]);
  useEffect(() => {
    previous.current = listed;
  }, [listed]);
  const { keys } = listed;
  const lastKey = keys.length > 0 ? keys[keys.length - 1]! : null;

  // Keys of the cells now mounted, and the last key seen among them.
  const mountedKeys = useRef(new Set<string>());
  const lastKeyRef = useRef(lastKey);
  lastKeyRef.current = lastKey;
  const [drawnLast, setDrawnLast] = useState<string | null>(null);
  const onMount = useCallback((key: string, on: boolean) => {
    if (on) mountedKeys.current.add(key);
    else mountedKeys.current.delete(key);
    if (on && key === lastKeyRef.current) setDrawnLast(key);
  }, []);
  useEffect(() => {
    if (lastKey !== null && mountedKeys.current.has(lastKey)) setDrawnLast(lastKey);
  }, [lastKey]);
  const settled = lastKey === null || drawnLast === lastKey;

  const keyOf = useCallback((_: PostRecord, index: number) => keys[index]!, [keys]);
  const renderItem = useCallback(
    ({ item, index }: { item: PostRecord; index: number }) => (
      <PostCell post={item} rowKey={keys[index]!} width={cellWidth} onMount={onMount} />
    ),
    [cellWidth, onMount, keys],
  );

  return (
    <FlatList
      testID="posts-list"
      // A change of columns needs a new list (the list cannot change them in place).
      key={`columns-${columns}`}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      data={listed.posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // The list's own window, ten screens each way: a page of 30 is drawn whole without a
      // scroll, and a list of any length stays a window.
      initialNumToRender={FIRST_ROWS}
      ListHeaderComponent={header}
      ListFooterComponent={footer(settled)}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    />
  );
}

const LIST_MAX = 1120;
/** Rows drawn with a page's first paint: the list's own default. */
const FIRST_ROWS = 10;
const LIST_PADDING = 16;

const styles = StyleSheet.create({
  // As wide as the dashboard's content at most, centred on wide windows.
  list: {
    padding: LIST_PADDING,
    paddingBottom: 32,
    width: '100%',
    maxWidth: LIST_MAX,
    alignSelf: 'center',
  },
  row: { columnGap: GRID_GAP },
});
