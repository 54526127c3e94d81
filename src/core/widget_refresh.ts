import { type ApiClient, ApiFailure } from './api_client';
import { decodeOverview, type Overview } from './decoders/overview';
import type { KeyValueStore } from './storage';
import {
  parseWidgetFigures,
  signedOutWidget,
  unavailableWidget,
  type WidgetModel,
  widgetModel,
} from './widget_model';

/** Where the widget's last figures are kept: the same encrypted store as the sign-in. */
export const WIDGET_SNAPSHOT_KEY = 'widget_figures';

export interface WidgetRefreshDeps {
  api: ApiClient;
  store: KeyValueStore;
  /** The stored sign-in's token, or null when nobody is signed in (or auto sign-in is off). */
  readToken(): Promise<string | null>;
  now(): Date;
}

/** Keeps the figures for a later refresh without network; a full store only costs that. */
export async function keepWidgetFigures(
  store: KeyValueStore,
  overview: Overview,
  readAt: Date,
): Promise<WidgetModel> {
  const model = widgetModel(overview, readAt);
  await store.write(WIDGET_SNAPSHOT_KEY, JSON.stringify(model)).catch(() => undefined);
  return model;
}

export async function dropWidgetFigures(store: KeyValueStore): Promise<void> {
  await store.delete(WIDGET_SNAPSHOT_KEY).catch(() => undefined);
}

/**
 * The widget's refresh on its own, with the app closed: reads the overview with the stored
 * token. Signed out or a 401: no figures (and the kept ones go). Any other failure: the last
 * figures with their time, marked offline when the network failed.
 */
export async function refreshWidget(deps: WidgetRefreshDeps): Promise<WidgetModel> {
  const token = await deps.readToken().catch(() => null);
  if (token === null || token === '') {
    await dropWidgetFigures(deps.store);
    return signedOutWidget;
  }
  deps.api.token = token;
  try {
    const reply = await deps.api.request('GET', 'overview');
    return await keepWidgetFigures(deps.store, decodeOverview(reply), deps.now());
  } catch (error) {
    if (error instanceof ApiFailure && error.statusCode === 401) {
      await dropWidgetFigures(deps.store);
      return signedOutWidget;
    }
    const kept = parseWidgetFigures(await deps.store.read(WIDGET_SNAPSHOT_KEY).catch(() => null));
    // A status other than 401 is the server's fault, not a lost network: the figures only age.
    return kept ? { ...kept, offline: !(error instanceof ApiFailure) } : unavailableWidget;
  }
}
