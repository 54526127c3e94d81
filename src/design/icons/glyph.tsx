import React from 'react';
import Svg, { Path } from 'react-native-svg';

export interface GlyphProps {
  size: number;
  /** Path data on the glyphs' 24-unit grid. */
  d: string | undefined;
  color: string;
}

/** One glyph, drawn through the platform's vector drawing. */
export function Glyph({ size, d, color }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
