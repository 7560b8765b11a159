import { createRegistry } from './app_entries';
import type { Device } from '@/platform/device';
import {
  createNavigatorKey,
  currentRouteKey,
  navigatorKey as appNavigatorKey,
  type AppRegistry,
  type NavigatorContext,
  type NavigatorKey,
} from '@/reusable_widgets/global_context_key';
import { UiHost } from '@/reusable_widgets/ui_host';

/** One running app: its device, shared objects, navigator and dialog host. */
export interface AppInstance {
  device: Device;
  registry: AppRegistry;
  ui: UiHost;
  navigatorKey: NavigatorKey;
  context: NavigatorContext;
}

export function createApp(
  device: Device,
  navigatorKey: NavigatorKey = createNavigatorKey(),
): AppInstance {
  const registry = createRegistry(device);
  const ui = new UiHost(() => currentRouteKey(navigatorKey));
  return { device, registry, ui, navigatorKey, context: { navigatorKey, ui, registry } };
}

/**
 * Ends a running app for good: its shared objects and dialog host are disposed. The phone's own
 * app lives as long as the process; tests end each app they start.
 */
export function disposeApp(app: AppInstance): void {
  app.registry.dispose();
  app.ui.dispose();
}

/** The app the phone runs, on the one app-wide navigator key. */
export function createMainApp(device: Device): AppInstance {
  return createApp(device, appNavigatorKey);
}
