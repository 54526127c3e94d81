/** A colour text ('#rgb', '#rrggbb', '#aarrggbb', 'rgb(…)' or 'rgba(…)') with its alpha replaced. */
export function colorWithAlpha(color: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  const rgb = rgbOf(color);
  return rgb ? `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})` : color.trim();
}

type Rgb = [number, number, number];

function rgbOf(color: string): Rgb | null {
  const m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color.trim());
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 8) hex = hex.slice(2); // '#aarrggbb' like the 32-bit ARGB values
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null;
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hexOf = (rgb: Rgb) =>
  '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio (1–21) of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const x = rgbOf(a);
  const y = rgbOf(b);
  if (!x || !y) return 1;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `over` painted at `alpha` (0–1) onto the opaque `base`, as an opaque '#rrggbb'. */
export function composite(base: string, over: string, alpha: number): string {
  const b = rgbOf(base);
  const o = rgbOf(over);
  if (!b || !o) return base;
  return hexOf(b.map((v, i) => v * (1 - alpha) + o[i]! * alpha) as Rgb);
}

/**
 * `color`, or the nearest shade of it (towards black on a light background, towards white on
 * a dark one) that reads at `minimum`:1 on `background`. Tinted cards and tags keep their
 * hue while their text stays legible.
 */
export function readableOn(color: string, background: string, minimum = 4.5): string {
  const fg = rgbOf(color);
  const bg = rgbOf(background);
  if (!fg || !bg || contrastRatio(color, background) >= minimum) return color;
  const target: Rgb = luminance(bg) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 25; step++) {
    const t = step * 0.04;
    const shade = hexOf(fg.map((v, i) => v * (1 - t) + target[i]! * t) as Rgb);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return hexOf(target);
}
