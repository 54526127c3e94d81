/**
 * Appearance: the stored light / dark / system choice and the two app themes.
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
import { StatusBar } from 'expo-status-bar';
import React, { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type StyleProp,
  type TextStyle,
  useColorScheme,
  type ViewStyle,
} from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  PaperProvider,
  useTheme,
} from 'react-native-paper';

import { ChangeNotifier } from '@/core/listenable';
import type { KeyValueStore } from '@/core/storage';
import { useListenable } from '@/design/hooks/use_listenable';
import { AppIcon, iconOrFallback } from '@/design/icons/icon';

import { SCHEME_COLORS } from './scheme_colors';
import type { Brightness, SchemeRole } from './scheme_seed';
import { withTextFace } from './text_face';

export type ThemeMode = 'system' | 'light' | 'dark';
export type { Brightness } from './scheme_seed';

export const THEME_MODE_KEY = 'appearance.theme_mode';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const READ_FAILED_MESSAGE = '저장된 화면 밝기를 불러오지 못했습니다. 다시 선택해 주세요.';
export const WRITE_FAILED_MESSAGE = '화면 밝기를 저장하지 못했어요. 한 번 더 골라 주세요.';

/** Holds the appearance choice; a choice applies at once and is stored afterwards. */
export class ThemeController extends ChangeNotifier {
  private currentMode: ThemeMode = 'system';
  private message: string | null = null;
  private choices = 0;
  /** Tail of the chain of writes, so writes land in the order of the choices. */
  private saving: Promise<void> = Promise.resolve();
  private started: Promise<void> | null = null;
  private readonly readStored: () => Promise<string | null>;
  private readonly writeStored: (text: string) => Promise<void>;

  /** `store`: the platform's secure store, handed in by the app's root. */
  constructor(store: KeyValueStore) {
    super();
    this.readStored = () => store.read(THEME_MODE_KEY);
    this.writeStored = (text) => store.write(THEME_MODE_KEY, text);
  }

  get mode(): ThemeMode {
    return this.currentMode;
  }

  get errorMessage(): string | null {
    return this.message;
  }

  /** Grows by one with every `select`. */
  get generation(): number {
    return this.choices;
  }

  /** Restores the stored mode; later calls share the first run. */
  initialize(): Promise<void> {
    this.started ??= this.restore();
    return this.started;
  }

  private async restore(): Promise<void> {
    const noted = this.choices;
    let stored: string | null;
    try {
      stored = await this.readStored();
    } catch {
      if (this.disposed) return;
      this.message = READ_FAILED_MESSAGE;
      this.notifyListeners();
      return;
    }
    // A choice made during the read wins over the stored one.
    if (this.disposed || this.choices !== noted) return;
    this.currentMode = themeModes.find((m) => m === stored) ?? 'system';
    this.notifyListeners();
  }

  async select(mode: ThemeMode): Promise<void> {
    this.choices++;
    this.currentMode = mode;
    this.message = null;
    this.notifyListeners();
    const noted = this.choices;
    const step = this.saving.then(async () => {
      try {
        await this.writeStored(mode);
      } catch {
        // Only the newest choice reports; an older failed write is overtaken anyway.
        if (this.disposed || this.choices !== noted) return;
        this.message = WRITE_FAILED_MESSAGE;
        this.notifyListeners();
      }
    });
    this.saving = step;
    await step;
  }
}

const AppearanceContext = createContext<ThemeController | null>(null);

/** Hands the ThemeController down the tree. */
export function AppearanceScope({
  notifier,
  children,
}: {
  notifier: ThemeController;
  children?: React.ReactNode;
}) {
  return React.createElement(AppearanceContext.Provider, { value: notifier }, children);
}

/** The nearest scope's controller, or null; re-renders the caller on its notifications. */
export function useAppearance(): ThemeController | null {
  const controller = useContext(AppearanceContext);
  useListenable(controller);
  return controller;
}

// ---------------------------------------------------------------------------------------
// Themes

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

/** The seed scheme with the app's own roles put in; every value '#rrggbb'. */
export function schemeColors(brightness: Brightness): Record<SchemeRole, string> {
  return { ...SCHEME_COLORS[brightness] };
}

/** A colour text ('#rgb', '#rrggbb', '#aarrggbb', 'rgb(…)' or 'rgba(…)') with its alpha replaced. */
export function colorWithAlpha(color: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  const text = color.trim();
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(text);
  if (fn) return `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, ${a})`;
  let hex = text.replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 8) hex = hex.slice(2); // '#aarrggbb' like the 32-bit ARGB values
  if (!/^[0-9a-f]{6}$/i.test(hex)) return text;
  const rgb = parseInt(hex, 16);
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${a})`;
}

type Rgb = [number, number, number];

function rgbOf(color: string): Rgb | null {
  const m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color.trim());
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 8) hex = hex.slice(2);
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

const screenBackgrounds: Record<Brightness, string> = { light: '#f5f7fb', dark: '#0b121e' };
const textFieldFills: Record<Brightness, string> = { light: '#f5f7fb', dark: '#101825' };

function buildTheme(brightness: Brightness): AppThemeData {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const roles = schemeColors(brightness);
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

/** The brightness a mode gives on a device whose setting is `device`. */
export function brightnessFor(mode: ThemeMode, device: string | null | undefined): Brightness {
  if (mode === 'system') return device === 'dark' ? 'dark' : 'light';
  return mode;
}

// Icons Paper and paper-dates ask for by name go through the app's icon component too; a name
// outside the subset draws the fallback glyph rather than nothing.
const paperSettings = {
  icon: (p: { name: string; color?: string; size: number }) =>
    React.createElement(AppIcon, { name: iconOrFallback(p.name), color: p.color, size: p.size }),
};

/**
 * The app frame: the appearance scope, the Paper theme picked from the mode (system follows
 * the device), the status bar style, and the screen background changing over 200 ms.
 */
export function ThemedApp({
  controller,
  children,
}: {
  controller: ThemeController;
  children?: React.ReactNode;
}) {
  useListenable(controller);
  const device = useColorScheme();
  const theme = AppTheme.build(brightnessFor(controller.mode, device));
  const background = theme.screenBackground;

  const [pair, setPair] = useState({ from: background, to: background });
  if (pair.to !== background) setPair({ from: pair.to, to: background });
  const progress = useRef(new Animated.Value(1)).current;
  useLayoutEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: theme.themeChangeMs,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [pair, progress, theme.themeChangeMs]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [pair.from, pair.to],
  });

  return React.createElement(
    AppearanceScope,
    { notifier: controller },
    React.createElement(PaperProvider, {
      theme,
      settings: paperSettings,
      children: React.createElement(
        React.Fragment,
        null,
        React.createElement(StatusBar, { style: theme.appBar.statusBarStyle }),
        React.createElement(
          Animated.View,
          { style: { flex: 1, backgroundColor }, testID: 'app-background' },
          children,
        ),
      ),
    }),
  );
}
