import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { AppIcon, iconOrFallback } from './icon';

// Paper draws a few glyphs (chip check, checkbox, back arrow, accordion chevrons) through an
// icon-font module of its own instead of the provider's icon setting. metro.config.js and
// jest.config.js point those module names here, so they come from the same subset and no font
// is bundled.
interface PaperGlyphProps {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}

export default function PaperGlyph({ name, color, size, style }: PaperGlyphProps) {
  // Keep only the mirroring for right-to-left; the rest of Paper's style is for text glyphs.
  const transform = StyleSheet.flatten(style)?.transform;
  return (
    <AppIcon
      name={iconOrFallback(name)}
      color={color}
      size={size}
      style={transform ? { transform } : undefined}
    />
  );
}
