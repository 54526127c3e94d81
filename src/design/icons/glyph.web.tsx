import { createElement } from 'react';

// In the browser the glyph is the page's own SVG: the drawing library would work its props
// out anew for both elements on every draw, and a list draws icons by the dozen.
export function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return createElement(
    'svg',
    { width: size, height: size, viewBox: '0 0 24 24' },
    createElement('path', { d, fill: color }),
  );
}
