import React, { useId, useMemo } from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';
import { Dialog, ThemeProvider } from 'react-native-paper';

import { useAppTheme } from '@/design/theme/app_theme';

/**
 * The parts of a Paper dialog (title first, then its areas and actions). Paper's dialog is a
 * plain box to assistive technology; this frame makes it a modal dialog named by its title.
 */
export function DialogFrame({
  title,
  children,
  style,
}: {
  title: string;
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  const titleId = `dialog-title-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View role="dialog" aria-modal aria-labelledby={titleId} accessibilityViewIsModal>
      {/* The dialog spaces its first part by a style it hands down: that is the title's. */}
      <Dialog.Title nativeID={titleId} style={style}>
        {title}
      </Dialog.Title>
      {children}
    </View>
  );
}

/**
 * For a library's dialog (the date and time pickers): they paint themselves in Paper's raised
 * tone, where the app's dialogs are on the surface colour and its muted text is made to read.
 */
export function DialogSurfaceTheme({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  const onSurface = useMemo(
    () => ({
      ...theme,
      colors: {
        ...theme.colors,
        elevation: { ...theme.colors.elevation, level3: theme.dialog.backgroundColor },
      },
    }),
    [theme],
  );
  return <ThemeProvider theme={onSurface}>{children}</ThemeProvider>;
}
