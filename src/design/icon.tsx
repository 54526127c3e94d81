import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { glyphs } from './icon_glyphs';

// The one place that knows where glyphs come from: path data of only the icons the app draws
// (see scripts/icon_subset.ts), instead of a whole icon font.
export type IconName = keyof typeof glyphs;

/** Drawn for a name outside the subset, e.g. one a library asks for after an update. */
export const FALLBACK_ICON: IconName = 'help-circle-outline';

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/** `name` when the subset has it, otherwise the neutral fallback. */
export function iconOrFallback(name: string): IconName {
  return isIconName(name) ? name : FALLBACK_ICON;
}

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function AppIcon({ name, size = 24, color, style, accessibilityLabel }: AppIconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={labelled ? 'auto' : 'no-hide-descendants'}
      // The browser ignores the line above; without this the drawing is announced as a graphic.
      aria-hidden={!labelled}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={glyphs[name] ?? glyphs[FALLBACK_ICON]} fill={color ?? '#000000'} />
      </Svg>
    </View>
  );
}
