import {
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type WidgetTaskHandlerProps,
} from 'react-native-android-widget';

import type { HomeWidget, WidgetModel } from '../core/widget_model';
import { revenueWidgetViews } from './revenue_widget';

/** The widget's name in the app's config (the provider the launcher lists). */
export const WIDGET_NAME = 'YesterdayRevenue';

type Library = Pick<typeof import('react-native-android-widget'), 'requestWidgetUpdate'>;

/** Android: redraws every placed copy of the widget; a phone with none placed is left alone. */
export function androidHomeWidget(library: Library = { requestWidgetUpdate }): HomeWidget {
  return {
    show: (model) =>
      library.requestWidgetUpdate({
        widgetName: WIDGET_NAME,
        renderWidget: () => revenueWidgetViews(model),
        widgetNotFound: () => undefined,
      }),
  };
}

export const homeWidget: HomeWidget = androidHomeWidget();

/** What the launcher's calls draw: a placed, updated (every 30 minutes) or resized widget. */
export function widgetTaskHandler(refresh: () => Promise<WidgetModel>) {
  return async (props: WidgetTaskHandlerProps): Promise<void> => {
    switch (props.widgetAction) {
      case 'WIDGET_ADDED':
      case 'WIDGET_UPDATE':
      case 'WIDGET_RESIZED':
        props.renderWidget(revenueWidgetViews(await refresh()));
        break;
      default:
        // A click opens the app or a day by its own address; a removal keeps nothing.
        break;
    }
  };
}

/** Must run at start: the launcher wakes the app headless to draw the widget. */
export function registerHomeWidgetTask(refresh: () => Promise<WidgetModel>): void {
  registerWidgetTaskHandler(widgetTaskHandler(refresh));
}
