import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { loadPageCode } from './lazy_page';
import type { RootStackParamList, RouteName } from './route_types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

/** Called by the container once it can take navigation actions. */
export function onNavigationReady(): void {
  markReady();
}

// Actions issued before the container is ready (the welcome screen's start) wait for it.
function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else void ready.then(action);
}

type ParamsOf<N extends RouteName> = RootStackParamList[N];

// A page whose code is still on its way is pushed once it has arrived, so it slides in drawn.
function whenCodeReady(name: RouteName, action: () => void): void {
  const loading = loadPageCode(name);
  if (loading) void loading.then(() => whenReady(action));
  else whenReady(action);
}

export function pushPage<N extends RouteName>(name: N, ...params: ParamsOf<N> extends undefined ? [] : [ParamsOf<N>]): void {
  whenCodeReady(name, () => navigationRef.dispatch(StackActions.push(name, params[0])));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

// Replaces the whole stack with one route.
export function replaceAllWith(name: RouteName): void {
  whenReady(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] })));
}

// Pushes a route and drops every route above the named one.
export function pushRemovingAbove(name: RouteName, until: RouteName): void {
  whenCodeReady(name, () => {
    const state = navigationRef.getRootState();
    if (!state) return;
    const keepUntil = state.routes.findIndex((r) => r.name === until);
    const kept = state.routes.slice(0, keepUntil + 1).map(({ key, name: n, params }) => ({ key, name: n, params }));
    navigationRef.dispatch(CommonActions.reset({ index: kept.length, routes: [...kept, { name }] }));
  });
}
