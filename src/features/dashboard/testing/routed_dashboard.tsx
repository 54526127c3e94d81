import React, { useState, useSyncExternalStore } from 'react';

import { Dashboard, type DashboardProps } from '../dashboard_page';
import { Tab } from '../tabs';

/**
 * A stand-in for the navigator's tab route: an external store, as the navigator's state is.
 * The dashboard asks it for a tab (`change`); an address, back or forward moves it (`moveTo`).
 */
export class FakeRoute {
  /** Every tab the dashboard asked for, in order. */
  readonly asked: Tab[] = [];
  private shown: Tab;
  private readonly listeners = new Set<() => void>();

  constructor(tab: Tab = Tab.home) {
    this.shown = tab;
  }

  get tab(): Tab {
    return this.shown;
  }

  readonly change = (next: Tab): void => {
    this.asked.push(next);
    this.set(next);
  };

  moveTo(next: Tab): void {
    this.set(next);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Tab): void {
    if (next === this.shown) return;
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export type RoutedDashboardProps = Omit<DashboardProps, 'tab' | 'onTabChange'> & {
  route?: FakeRoute;
};

/** The dashboard with its tab held by a `FakeRoute`, as the app's navigator holds it. */
export function RoutedDashboard({ route: given, ...props }: RoutedDashboardProps) {
  const [route] = useState(() => given ?? new FakeRoute());
  const tab = useSyncExternalStore(route.subscribe, () => route.tab);
  return <Dashboard {...props} tab={tab} onTabChange={route.change} />;
}
