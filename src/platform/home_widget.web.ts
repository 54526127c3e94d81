import type { HomeWidget, WidgetModel } from '../core/widget_model';

// The browser has no home-screen widget.
export const WIDGET_NAME = 'YesterdayRevenue';

export const homeWidget: HomeWidget = { show: () => Promise.resolve() };

export function registerHomeWidgetTask(_refresh: () => Promise<WidgetModel>): void {}
