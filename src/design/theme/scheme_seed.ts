// The inputs of the app's colour schemes. The schemes themselves are worked out ahead of time
// (scheme_colors.ts), so the app ships a table instead of the colour science.

export type Brightness = 'light' | 'dark';

export const SEED_COLOR = 0xff6258e8;

/** Roles the app sets itself instead of taking the seed scheme's. */
export const schemeOverrides: Record<Brightness, Record<string, number>> = {
  light: {
    primary: 0xff5b50d6,
    secondary: 0xff087b59,
    tertiary: 0xff906000,
    surface: 0xffffffff,
    onSurface: 0xff182238,
    onSurfaceVariant: 0xff637087,
    outlineVariant: 0xffe5eaf2,
  },
  dark: {
    primary: 0xffb2aaff,
    secondary: 0xff78dfb6,
    tertiary: 0xffffd37b,
    surface: 0xff141d2b,
    onSurface: 0xffedf1fa,
    onSurfaceVariant: 0xffa6b2c7,
    outlineVariant: 0xff2b3749,
  },
};

export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'shadow',
  'scrim',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];
