import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { routeNames, type RouteName } from './routeNames';

export type RootStackParamList = { [Name in RouteName]: undefined };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (routeNames as readonly string[]).includes(name);
}

/**
 * The one way screens move: back to the topmost screen of that route (everything above it is
 * removed, it keeps its state), else a new screen of that route on top. A name outside the route
 * table changes nothing.
 */
export function openRoute(name: string): void {
  if (!isRouteName(name) || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const routes = state.routes;
  let index = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]?.name === name) {
      index = i;
      break;
    }
  }
  if (index === -1) {
    navigationRef.dispatch(StackActions.push(name));
  } else if (index < routes.length - 1) {
    navigationRef.dispatch(StackActions.pop(routes.length - 1 - index));
  }
}
