import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// The one place that knows where glyphs come from; swap the source here to cut the font.
export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

export function AppIcon({ name, size = 24, color, style, accessibilityLabel }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel === undefined ? 'no-hide-descendants' : 'auto'}
      // The browser ignores the line above; without this a glyph's private character is read out.
      aria-hidden={accessibilityLabel === undefined}
    />
  );
}
