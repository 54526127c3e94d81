import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Spinner } from '@/design/kit/spinner';

import { ApiFailure, type DocumentReader } from '../core/api_client';
import { type AccountRecord, decodeAccounts } from '../core/decoders/accounts';
import { cleanPostsParams, type PostsParams } from './app_links';
import { type PostsFilters, PostsPage } from './publishing/posts_page';
import { useScreenHost } from './screen_host';
import { postsTitle } from './screen_titles';

function Centred() {
  return (
    <View style={styles.centred}>
      <Spinner label="불러오는 중" />
    </View>
  );
}

export function postsParamsOf(account: string | undefined, filters: PostsFilters): PostsParams {
  return cleanPostsParams({ account, ...filters });
}

type AccountLookup =
  { state: 'ready'; account: AccountRecord | null } | { state: 'finding' | 'failed' };

/**
 * The posts screen of a route. An account opened from the app comes with its record; one
 * named only by an address (a reload, a link) is looked up in the accounts list. An id the
 * list does not hold is still the filter: its posts are asked for as written, so the screen
 * never lists other posts under that address.
 */
export function PostsRoute({
  api,
  known,
  params: given,
  onParamsChange,
}: {
  api: DocumentReader;
  known: Map<string, AccountRecord>;
  /** The route's params as they stand (an address's are checked here). */
  params: unknown;
  /** Writes changed filters back into the route, and so into the address. */
  onParamsChange: (params: PostsParams) => void;
}) {
  const host = useScreenHost();
  const params = cleanPostsParams(given);
  const id = params.account;
  const [lookup, setLookup] = useState<AccountLookup>(() => {
    if (id === undefined) return { state: 'ready', account: null };
    const record = known.get(id);
    return record ? { state: 'ready', account: record } : { state: 'finding' };
  });
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState('');

  useEffect(() => {
    if (lookup.state !== 'finding' || id === undefined) return;
    let shown = true;
    void (async () => {
      try {
        const doc = await api.cachedGet('accounts');
        if (!shown) return;
        const record = decodeAccounts(doc).blogs.find((blog) => blog.id === id) ?? null;
        if (record) known.set(id, record);
        setLookup({ state: 'ready', account: record });
      } catch (error) {
        if (!shown) return;
        setFailure(error instanceof ApiFailure ? error.message : ACCOUNT_LOOKUP_FAILED);
        setLookup({ state: 'failed' });
      }
    })();
    return () => {
      shown = false;
    };
    // One lookup per attempt; the params it reads are those the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const found = lookup.state === 'ready' ? lookup.account : undefined;
  useEffect(() => {
    // The title tells whose posts these are only once the account is known.
    if (found !== undefined) host?.setTitle(postsTitle(found ?? id));
  }, [host, found, id]);

  const onFiltersChange = useCallback(
    (filters: PostsFilters) => onParamsChange(postsParamsOf(id, filters)),
    [onParamsChange, id],
  );

  if (lookup.state === 'finding') return <Centred />;
  if (lookup.state !== 'ready') {
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>{failure}</Text>
        <Button
          onPress={() => {
            setLookup({ state: 'finding' });
            setAttempt((n) => n + 1);
          }}
        >
          다시 시도
        </Button>
      </View>
    );
  }
  return (
    <PostsPage
      api={api}
      account={lookup.account}
      accountId={id}
      day={params.day}
      platform={params.platform}
      q={params.q}
      onFiltersChange={onFiltersChange}
    />
  );
}

export const ACCOUNT_LOOKUP_FAILED = '계정 정보를 불러오지 못했습니다.';

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { textAlign: 'center' },
});
