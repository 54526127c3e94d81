import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { Glyph } from './glyph';
import type { glyphs } from './icon_glyphs';
import { firstGlyphs } from './icon_glyphs_first';

// The one place that knows where glyphs come from: path data of only the icons the app draws
// (see scripts/icon_subset.ts), instead of a whole icon font. The first screens' glyphs come
// with the first bundle; the signed-in code adds the rest before it draws anything.
export type IconName = keyof typeof glyphs;

const known: Partial<Record<string, string>> = { ...firstGlyphs };

/** Adds glyphs to those AppIcon can draw (the signed-in code brings the rest). */
export function addGlyphs(more: Readonly<Record<string, string>>): void {
  Object.assign(known, more);
}

/** Drawn for a name outside the subset, e.g. one a library asks for after an update. */
export const FALLBACK_ICON: IconName = 'help-circle-outline';

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(known, name);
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
      <Glyph size={size} d={known[name] ?? known[FALLBACK_ICON]} color={color ?? '#000000'} />
    </View>
  );
}
