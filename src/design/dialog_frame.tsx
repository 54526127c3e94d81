import React, { useEffect, useId } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { nameOpenDialogs } from '../platform/library_labels';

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
  style?: StyleProp<ViewStyle>;
}) {
  const titleId = `dialog-title-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      accessibilityViewIsModal
      style={style}
    >
      <Dialog.Title nativeID={titleId}>{title}</Dialog.Title>
      {children}
    </View>
  );
}

/** While `open`, a library's dialog without a name of its own (the pickers) is called `name`. */
export function useDialogName(open: boolean, name: string): void {
  useEffect(() => (open ? nameOpenDialogs(name) : undefined), [open, name]);
}
