import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { Device } from '@/platform/device';
import type { Registry } from '@/registry/registry';
import type { RootParamList, RouteName } from '@/app/routes';

import type { UiHost } from './ui_host';

export function createNavigatorKey() {
  return createNavigationContainerRef<RootParamList>();
}

export type NavigatorKey = ReturnType<typeof createNavigatorKey>;

/** The app's one navigator key. */
export const navigatorKey: NavigatorKey = createNavigatorKey();

/** The running app's registry: its shared objects are made from the phone's device adapters. */
export type AppRegistry = Registry<Device>;

/**
 * What code outside screens holds to navigate, show dialogs and snack bars, and look up shared
 * objects: the navigator key with the UI host and the registry of the same running app.
 */
export interface NavigatorContext {
  navigatorKey: NavigatorKey;
  ui: UiHost;
  registry: AppRegistry;
}

export function hasNavigator(context: NavigatorContext): boolean {
  return context.navigatorKey.isReady();
}

/** Goes to `route` and removes every earlier route (and any dialog over them). */
export function navigateAndRemoveAll(context: NavigatorContext, route: RouteName): void {
  if (!context.navigatorKey.isReady()) return;
  context.ui.closeAllDialogs();
  context.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/** Pushes `route` on top of the current screen. */
export function pushRoute(context: NavigatorContext, route: RouteName): void {
  if (!context.navigatorKey.isReady()) return;
  context.navigatorKey.dispatch(StackActions.push(route));
}

/** Leaves the current screen. */
export function popRoute(context: NavigatorContext): void {
  if (context.navigatorKey.isReady() && context.navigatorKey.canGoBack()) {
    context.navigatorKey.goBack();
  }
}

export function currentRouteName(context: NavigatorContext): RouteName | undefined {
  if (!context.navigatorKey.isReady()) return undefined;
  return context.navigatorKey.getCurrentRoute()?.name as RouteName | undefined;
}

/** The key of the route on screen: unlike its name, it tells two visits of one screen apart. */
export function currentRouteKey(navigatorKey: NavigatorKey): string | undefined {
  if (!navigatorKey.isReady()) return undefined;
  return navigatorKey.getCurrentRoute()?.key;
}

/** The names on the stack, bottom first. */
export function routeStack(context: NavigatorContext): RouteName[] {
  if (!context.navigatorKey.isReady()) return [];
  return (context.navigatorKey.getRootState()?.routes ?? []).map((r) => r.name as RouteName);
}
