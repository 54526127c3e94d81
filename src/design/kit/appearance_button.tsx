import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { focusControl } from '@/design/hooks/focus_moves';
import { AppIcon, type IconName } from '@/design/icons/icon';
import { HoverTip } from '@/design/kit/hover_tip';
import { useAppTheme } from '@/design/theme/app_theme';
import { type ThemeMode } from '@/design/theme/theme_controller';
import { useAppearance } from '@/design/theme/themed_app';

const modeIcons: Record<ThemeMode, IconName> = {
  light: 'weather-sunny',
  dark: 'weather-night',
  system: 'brightness-auto-outline',
};

const menuEntries: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: '기기 설정에 맞추기' },
  { mode: 'light', label: '밝은 화면' },
  { mode: 'dark', label: '어두운 화면' },
];

/** App-bar button with the appearance menu; shows nothing outside an AppearanceScope. */
// It takes no props: the app bar redrawing (a load's start or end) leaves it as it is.
export const AppearanceButton = React.memo(function AppearanceButton() {
  const controller = useAppearance();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<View>(null);
  const wasOpen = useRef(false);
  // The menu is not mounted while closed, so its own hand-back of focus never runs: return
  // focus to the button after a close, and only then (never at mount, which would pull it
  // out of a field the user is typing in).
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
    } else if (wasOpen.current) {
      wasOpen.current = false;
      // The button's ref is its outer box; the control that takes focus lies inside it.
      focusControl(anchorRef.current);
    }
  }, [open]);
  if (!controller) return <View style={styles.nothing} />;
  const current = controller.mode;
  const anchor = (
    <HoverTip title="화면 밝기">
      <IconButton
        ref={anchorRef}
        accessibilityLabel="화면 밝기"
        icon={(p) => <AppIcon name={modeIcons[current]} size={p.size} color={p.color} />}
        iconColor={theme.colors.onSurface}
        style={styles.appearanceButton}
        onPress={() => setOpen(true)}
      />
    </HoverTip>
  );
  // Paper's Menu mounted hidden runs its hide path at mount: its fade ends by focusing the
  // anchor and can leave the menu unable to open. Mount it only while it is open.
  if (!open) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {menuEntries.map(({ mode, label }) => (
        <Menu.Item
          key={mode}
          title={label}
          leadingIcon={(p) => <AppIcon name={modeIcons[mode]} size={p.size} color={p.color} />}
          trailingIcon={
            mode === current
              ? (p) => <AppIcon name="check" size={p.size} color={theme.colors.primary} />
              : undefined
          }
          accessibilityLabel={label}
          accessibilityState={{ selected: mode === current }}
          onPress={() => {
            setOpen(false);
            void controller.select(mode);
          }}
        />
      ))}
    </Menu>
  );
});

const styles = StyleSheet.create({
  appearanceButton: { margin: 0, padding: 8 },
  nothing: { width: 0, height: 0 },
});
