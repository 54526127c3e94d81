import type React from 'react';
import { createContext, useContext } from 'react';

/**
 * What a pushed screen may change in the stack around it: its app bar's title and end action.
 * Each stack fills it its own way, so the screens know no navigation library.
 */
export interface ScreenHost {
  setTitle(title: string): void;
  /** The app bar's action at its end; null for none. */
  setBarAction(action: (() => React.ReactNode) | null): void;
}

export const ScreenHostContext = createContext<ScreenHost | null>(null);

/** The stack's hold on the calling screen; null for a screen shown on its own. */
export function useScreenHost(): ScreenHost | null {
  return useContext(ScreenHostContext);
}
