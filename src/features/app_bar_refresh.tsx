import React, { useLayoutEffect, useRef } from 'react';
import { Appbar } from 'react-native-paper';

import { AppIcon } from '@/design/icons/icon';
import { pullToRefreshAvailable } from '@/platform/refresh_capability';

import { useScreenHost } from './screen_host';

export const REFRESH_LABEL = '새로고침';

/**
 * Where a list cannot be pulled down, the screen's app bar carries a refresh action that does
 * what the pull does. Outside a navigator (a screen shown on its own) there is no app bar.
 */
export function useAppBarRefresh(refresh: () => void, refreshing: boolean): void {
  const host = useScreenHost();
  const latest = useRef(refresh);
  latest.current = refresh;
  useLayoutEffect(() => {
    if (pullToRefreshAvailable || !host) return;
    host.setBarAction(() => (
      <Appbar.Action
        icon={(p) => <AppIcon name="refresh" size={p.size} color={p.color} />}
        accessibilityLabel={REFRESH_LABEL}
        disabled={refreshing}
        onPress={() => latest.current()}
      />
    ));
  }, [host, refreshing]);
}
