import { type AppThemeData } from './app_theme';
import { colorWithAlpha } from './color_math';

/** The five accent colours; each means the same thing on every screen. */
export const Accent = {
  blue: 'blue',
  green: 'green',
  amber: 'amber',
  coral: 'coral',
  purple: 'purple',
} as const;
export type Accent = (typeof Accent)[keyof typeof Accent];

export const accents: readonly Accent[] = ['blue', 'green', 'amber', 'coral', 'purple'];

const accentColors: Record<Accent, { light: string; dark: string }> = {
  blue: { light: '#245dbb', dark: '#91bcff' },
  green: { light: '#087b59', dark: '#78dfb6' },
  amber: { light: '#906000', dark: '#ffd37b' },
  coral: { light: '#bf4054', dark: '#ffa5ad' },
  purple: { light: '#7650c1', dark: '#c8b0ff' },
};

export function isAccent(value: unknown): value is Accent {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(accentColors, value);
}

/** The accent's colour for the brightness of `theme`. */
export function accentColor(
  theme: Pick<AppThemeData, 'dark'> & { brightness?: string },
  accent: Accent,
): string {
  const dark = theme.brightness ? theme.brightness === 'dark' : theme.dark;
  return accentColors[accent][dark ? 'dark' : 'light'];
}

/** `color` with its alpha replaced by `percent` % (an rgba text). */
export function withOpacity(color: string, percent: number): string {
  return colorWithAlpha(color, percent / 100);
}
