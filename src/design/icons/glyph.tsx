import React from 'react';
import Svg, { Path } from 'react-native-svg';

import type { GlyphProps } from './glyph_props';

/** One glyph, drawn through the platform's vector drawing. */
export function Glyph({ size, d, color }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
