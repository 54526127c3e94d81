// The React side of the appearance: the scope that hands the controller down and the app frame.
import { StatusBar } from 'expo-status-bar';
import React, { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import { Animated, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useListenable } from '@/design/hooks/use_listenable';
import { AppIcon, iconOrFallback } from '@/design/icons/icon';

import { AppTheme } from './app_theme';
import { brightnessFor, type ThemeController } from './theme_controller';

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
