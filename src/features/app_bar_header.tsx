import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, Text as NativeText } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useFocusOnShow } from '@/design/hooks/focus_moves';
import { useAppTheme } from '@/design/theme/app_theme';

export interface AppBarHeaderProps {
  title: string;
  /** Closes the screen; none on a screen with nothing under it. */
  onBack: (() => void) | null;
  right?: React.ReactNode;
  /** Moves the screen reader to the title as the screen opens (Android's own stack). */
  announce?: boolean;
}

/**
 * A Material app bar with the back action; the system back closes the screen as well. A
 * screen pushed over another starts with focus on its title, the screen's heading.
 */
export function AppBarHeader({ title, onBack, right, announce = false }: AppBarHeaderProps) {
  const theme = useAppTheme();
  const heading = useRef<NativeText>(null);
  useFocusOnShow(heading, onBack !== null);
  useEffect(() => {
    if (announce && heading.current) {
      AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
    }
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Appbar.Header elevated={false} style={{ backgroundColor: theme.appBar.backgroundColor }}>
      {onBack ? <Appbar.BackAction accessibilityLabel="뒤로" onPress={onBack} /> : null}
      <Appbar.Content
        title={
          // Drawn here rather than by Paper, whose title hands out no element to focus.
          <NativeText
            ref={heading}
            accessibilityRole="header"
            numberOfLines={1}
            style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
          >
            {title}
          </NativeText>
        }
      />
      {right}
    </Appbar.Header>
  );
}
