import React from 'react';
import { ActivityIndicator } from 'react-native';

import { useAppTheme } from '@/design/theme/app_theme';

/**
 * The waiting spinner: the platform's own, turned by the compositor (a CSS animation in the
 * browser, the system's view on a phone) instead of by script every frame, so it takes nothing
 * from the page while the reply it waits for arrives and is drawn.
 */
export function Spinner({ label, size = 24 }: { label: string; size?: number }) {
  const theme = useAppTheme();
  return <ActivityIndicator accessibilityLabel={label} color={theme.colors.primary} size={size} />;
}
