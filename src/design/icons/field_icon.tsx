import React from 'react';
import { TextInput } from 'react-native-paper';

import { AppIcon, type IconName } from './icon';

/**
 * A text field's leading picture. Paper draws every field icon as a button; this one only
 * shows what the field is for, so it is neither focusable nor announced, and a press on it
 * still focuses the field.
 */
export function fieldIcon(name: IconName) {
  return (
    <TextInput.Icon
      icon={(p) => <AppIcon name={name} size={p.size} color={p.color} />}
      accessibilityRole="none"
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
