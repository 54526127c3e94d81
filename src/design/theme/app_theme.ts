/**
 * The two app themes, light and dark, and the hook that reads the one in force.
 *
 * `AppThemeData` is a react-native-paper MD3 theme with these extra fields, for screens that
 * draw their own chrome (read them through `useAppTheme()`):
 *
 * - `brightness`: 'light' | 'dark'.
 * - `colors`: every Material 3 scheme role in lowerCamelCase as '#rrggbb' (primary … scrim,
 *   the surface containers, surfaceDim/Bright, inversePrimary, the fixed roles, surfaceTint),
 *   plus Paper's own keys (elevation levels, surfaceDisabled, onSurfaceDisabled, backdrop).
 *   `colors.background` is the screen background (Paper paints screens with it).
 * - `screenBackground`: the screen background ('#f5f7fb' light, '#0b121e' dark).
 * - `mutedText`: the secondary text colour (= colors.onSurfaceVariant).
 * - `fonts`: Paper's type scale with the app's changes: headlineMedium 800 / -1.0,
 *   headlineSmall 700 / -0.5, titleLarge 700 / -0.4, titleMedium 600, bodyMedium line
 *   height 1.5 × its size. Use `<Text variant="headlineSmall">` or `theme.fonts.x`.
 * - `appBar`: { backgroundColor: 'transparent', foregroundColor (onSurface), elevation: 0,
 *   scrolledUnderElevation: 0, statusBarStyle: 'dark' in light / 'light' in dark }.
 * - `card`: a ViewStyle for `<Card mode="contained" style={theme.card}>`: surface background,
 *   no elevation, no margin, radius 24, 1 px border in outlineVariant.
 * - `divider`: { color: outlineVariant, thickness: 1 }.
 * - `textField`: props to spread on Paper's `<TextInput {...theme.textField} label=… />`: the
 *   filled look (fill '#f5f7fb' light / '#101825' dark), 18 px inner space, an outline with
 *   radius 16 in outlineVariant (primary while focused); Paper floats the label on focus or
 *   content. `textFieldFill` holds the fill colour alone.
 * - `filledButton`: props for `<Button {...theme.filledButton}>` (contained, radius 14).
 * - `outlinedButton`: props for `<Button {...theme.outlinedButton}>` (outlined, radius 14,
 *   18 px inner space left and right, 16 above and below).
 * - `navigationBar`: { height: 76, backgroundColor: surface, elevation: 0,
 *   indicatorColor: primaryContainer }.
 * - `navigationRail`: { backgroundColor: surface, indicatorColor: primaryContainer }.
 * - `dialog`: { backgroundColor: surface, borderRadius: 24 } (a style for Paper's Dialog).
 * - `themeChangeMs`: 200, the animated change between the themes.
 */
import { type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { colorWithAlpha } from './color_math';
import { SCHEME_COLORS } from './scheme_colors';
import type { Brightness } from './scheme_seed';
import { withTextFace } from './text_face';

export type { Brightness } from './scheme_seed';

type PaperColors = MD3Theme['colors'];

export interface AppColors extends PaperColors {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  primaryFixed: string;
  primaryFixedDim: string;
  onPrimaryFixed: string;
  onPrimaryFixedVariant: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  onSecondaryFixed: string;
  onSecondaryFixedVariant: string;
  tertiaryFixed: string;
  tertiaryFixedDim: string;
  onTertiaryFixed: string;
  onTertiaryFixedVariant: string;
}

export interface AppThemeData extends MD3Theme {
  brightness: Brightness;
  colors: AppColors;
  screenBackground: string;
  mutedText: string;
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    statusBarStyle: 'dark' | 'light';
  };
  card: ViewStyle;
  divider: { color: string; thickness: number };
  textFieldFill: string;
  textField: {
    mode: 'outlined';
    outlineColor: string;
    activeOutlineColor: string;
    outlineStyle: ViewStyle;
    style: StyleProp<TextStyle>;
    contentStyle: StyleProp<TextStyle>;
  };
  filledButton: { mode: 'contained'; style: ViewStyle };
  outlinedButton: {
    mode: 'outlined';
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
  };
  navigationBar: {
    height: number;
    backgroundColor: string;
    elevation: number;
    indicatorColor: string;
  };
  navigationRail: { backgroundColor: string; indicatorColor: string };
  dialog: { backgroundColor: string; borderRadius: number };
  themeChangeMs: number;
}

const screenBackgrounds: Record<Brightness, string> = { light: '#f5f7fb', dark: '#0b121e' };
const textFieldFills: Record<Brightness, string> = { light: '#f5f7fb', dark: '#101825' };

function buildTheme(brightness: Brightness): AppThemeData {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  // The seed scheme with the app's own roles put in; every value '#rrggbb'.
  const roles = SCHEME_COLORS[brightness];
  const screenBackground = screenBackgrounds[brightness];
  const colors: AppColors = {
    ...base.colors,
    ...roles,
    background: screenBackground,
    surfaceDisabled: colorWithAlpha(roles.onSurface, 0.12),
    onSurfaceDisabled: colorWithAlpha(roles.onSurface, 0.38),
    elevation: {
      level0: 'transparent',
      level1: roles.surfaceContainerLow,
      level2: roles.surfaceContainer,
      level3: roles.surfaceContainerHigh,
      level4: roles.surfaceContainerHigh,
      level5: roles.surfaceContainerHighest,
    },
  };
  const f = base.fonts;
  const fonts: MD3Theme['fonts'] = withTextFace({
    ...f,
    headlineMedium: { ...f.headlineMedium, fontWeight: '800', letterSpacing: -1 },
    headlineSmall: { ...f.headlineSmall, fontWeight: '700', letterSpacing: -0.5 },
    titleLarge: { ...f.titleLarge, fontWeight: '700', letterSpacing: -0.4 },
    titleMedium: { ...f.titleMedium, fontWeight: '600' },
    bodyMedium: { ...f.bodyMedium, lineHeight: f.bodyMedium.fontSize * 1.5 },
  });
  const textFieldFill = textFieldFills[brightness];
  return {
    ...base,
    dark: brightness === 'dark',
    colors,
    fonts,
    brightness,
    screenBackground,
    mutedText: roles.onSurfaceVariant,
    appBar: {
      backgroundColor: 'transparent',
      foregroundColor: roles.onSurface,
      elevation: 0,
      scrolledUnderElevation: 0,
      statusBarStyle: brightness === 'dark' ? 'light' : 'dark',
    },
    card: {
      backgroundColor: roles.surface,
      elevation: 0,
      margin: 0,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: roles.outlineVariant,
    },
    divider: { color: roles.outlineVariant, thickness: 1 },
    textFieldFill,
    textField: {
      mode: 'outlined',
      outlineColor: roles.outlineVariant,
      activeOutlineColor: roles.primary,
      outlineStyle: { borderRadius: 16 },
      style: { backgroundColor: textFieldFill },
      contentStyle: { paddingHorizontal: 18 },
    },
    filledButton: { mode: 'contained', style: { borderRadius: 14 } },
    // Paper's label keeps 10 px above and below; 6 more in the content gives 16.
    outlinedButton: {
      mode: 'outlined',
      style: { borderRadius: 14 },
      contentStyle: { paddingVertical: 6 },
      labelStyle: { marginHorizontal: 18, marginVertical: 10 },
    },
    navigationBar: {
      height: 76,
      backgroundColor: roles.surface,
      elevation: 0,
      indicatorColor: roles.primaryContainer,
    },
    navigationRail: { backgroundColor: roles.surface, indicatorColor: roles.primaryContainer },
    dialog: { backgroundColor: roles.surface, borderRadius: 24 },
    themeChangeMs: 200,
  };
}

const built: Partial<Record<Brightness, AppThemeData>> = {};

export const AppTheme = {
  /** The complete theme for a brightness; built once per brightness and then shared. */
  build(brightness: Brightness): AppThemeData {
    return (built[brightness] ??= buildTheme(brightness));
  },
};

function isAppTheme(theme: MD3Theme): theme is AppThemeData {
  const t = theme as Partial<AppThemeData>;
  return (t.brightness === 'light' || t.brightness === 'dark') && t.card !== undefined;
}

/** The app theme in force (also under a plain Paper provider, from its dark flag). */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<MD3Theme>();
  return isAppTheme(theme) ? theme : AppTheme.build(theme.dark ? 'dark' : 'light');
}
