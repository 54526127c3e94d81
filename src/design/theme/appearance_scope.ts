import React, { createContext, useContext } from 'react';

import { useListenable } from '@/design/hooks/use_listenable';

import type { ThemeController } from './theme_controller';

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
