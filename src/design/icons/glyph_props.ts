/** What a glyph is drawn from, on every platform. */
export interface GlyphProps {
  size: number;
  /** Path data on the glyphs' 24-unit grid. */
  d: string | undefined;
  color: string;
}
