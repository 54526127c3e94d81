import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import {
  APP_PREFIX,
  type AppPlace,
  type AppRoutes,
  linkingConfig,
  pathOfPlace,
  placeOf,
} from './app_links';

// The browser's addresses through React Navigation, read by the description in app_links.ts.

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

/** The navigation state of a place: a pushed screen always has the dashboard under it. */
export function stateOfPlace(place: AppPlace): State {
  switch (place.name) {
    case 'Home':
      return place.tab
        ? { routes: [{ name: 'Home', state: { routes: [{ name: place.tab }] } }] }
        : { routes: [{ name: 'Home' }] };
    case 'Posts':
    case 'RevenueDay':
      return { index: 1, routes: [{ name: 'Home' }, { name: place.name, params: place.params }] };
  }
}

/**
 * The screens an address opens. Anything that is not one of the app's addresses, or a day
 * that is no real date, opens home: nothing is requested for it.
 */
export function stateFromPath(path: string): State {
  const state = getStateFromPath(path, linkingConfig);
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top) return stateOfPlace(placeOf('', undefined, undefined));
  return stateOfPlace(placeOf(top.name, top.params, (top.state?.routes ?? [])[0]?.name));
}

type AnyState = Parameters<typeof getPathFromState>[0];

function focused(state: AnyState | undefined) {
  if (!state) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The address of the screen on top; filters in a fixed order, only those that can be sent. */
export function pathFromState(state: AnyState): string {
  const top = focused(state);
  const tab = focused(top?.state as AnyState | undefined)?.name;
  return pathOfPlace(placeOf(top?.name ?? 'Home', top?.params, tab));
}

export const linking: LinkingOptions<AppRoutes> = {
  prefixes: [APP_PREFIX],
  config: linkingConfig,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
