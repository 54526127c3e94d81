import React, { useCallback, useState } from 'react';
import { Text } from 'react-native-paper';

import { ChannelError, SETTINGS_UNAVAILABLE } from '@/core/platform_channel';
import { useAppTheme } from '@/design/theme/app_theme';

export const SITE_SETTINGS_HINT = '브라우저 주소창 왼쪽의 사이트 설정에서 알림을 허용해 주세요.';

/**
 * Runs a push action; where no settings page can be opened for the app (a browser tab, after
 * a refused permission) the card that ran it says where the switch is instead of failing
 * with a general message.
 */
export function useSiteSettingsHint(action: (work: () => Promise<unknown>) => Promise<void>) {
  const [shown, setShown] = useState(false);
  const run = useCallback(
    (work: () => Promise<unknown>) =>
      action(async () => {
        try {
          await work();
        } catch (error) {
          if (error instanceof ChannelError && error.code === SETTINGS_UNAVAILABLE) {
            setShown(true);
            return;
          }
          throw error;
        }
      }),
    [action],
  );
  return { shown, run };
}

export function SiteSettingsHint({ shown }: { shown: boolean }) {
  const theme = useAppTheme();
  if (!shown) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={{ color: theme.colors.primary }}>
      {SITE_SETTINGS_HINT}
    </Text>
  );
}
