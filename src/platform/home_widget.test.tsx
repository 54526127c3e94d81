/*
 * Runs the launcher's task handler and the app's own redraw with injected functions, so neither
 * test needs a placed widget. The handler is built around a refresh function whose model it draws,
 * and it ignores actions that need no new picture.
 */
import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

import { signedOutWidget, type WidgetModel } from '../core/widget_model';
import { androidHomeWidget, WIDGET_NAME, widgetTaskHandler } from './home_widget';

const info = {
  widgetName: WIDGET_NAME,
  widgetId: 7,
  width: 250,
  height: 110,
  screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
};

describe('the launcher task', () => {
  it.each([
    ['WIDGET_ADDED', true],
    ['WIDGET_UPDATE', true],
    ['WIDGET_RESIZED', true],
    ['WIDGET_DELETED', false],
    ['WIDGET_CLICK', false],
  ] as const)('%s draws anew: %s', async (widgetAction, draws) => {
    const refresh = jest.fn(async (): Promise<WidgetModel> => signedOutWidget);
    const renderWidget = jest.fn();
    const props: WidgetTaskHandlerProps = { widgetInfo: info, widgetAction, renderWidget };
    await widgetTaskHandler(refresh)(props);
    expect(refresh).toHaveBeenCalledTimes(draws ? 1 : 0);
    expect(renderWidget).toHaveBeenCalledTimes(draws ? 1 : 0);
    // One render call carries both colour schemes; comparing the keys as an array fixes their
    // order too.
    if (draws) expect(Object.keys(renderWidget.mock.calls[0][0])).toEqual(['light', 'dark']);
  });
});

describe('androidHomeWidget', () => {
  it('redraws the widget by its name, and a phone without one placed is no failure', async () => {
    const requestWidgetUpdate = jest.fn(
      async (
        options: Parameters<typeof import('react-native-android-widget').requestWidgetUpdate>[0],
      ) => {
        // Plays a phone with no such widget placed by calling the library's callback, after which
        // show() must still resolve.
        options.widgetNotFound?.();
      },
    );
    await expect(
      androidHomeWidget({ requestWidgetUpdate }).show(signedOutWidget),
    ).resolves.toBeUndefined();
    // The name is written out instead of using WIDGET_NAME, so changing the constant fails here.
    expect(requestWidgetUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ widgetName: 'YesterdayRevenue' }),
    );
  });
});
