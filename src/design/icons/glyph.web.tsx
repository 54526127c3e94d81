import React from 'react';

import type { GlyphProps } from './glyph_props';

/**
 * In the browser a glyph is the page's own svg and path: the same two elements react-native-svg
 * builds, without its two components and two style passes per icon, which a card of a few
 * icons paid for on every first drawing.
 */
export function Glyph({ size, d, color }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24">
      <path d={d} fill={color} />
    </svg>
  );
}
