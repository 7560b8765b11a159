import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { setMapSource } from '@/platform/map_adapter.web';
import type { NotificationsAdapter } from '@/platform/types';
import { useListen } from '@/registry/hooks';
import { COLORS } from '@/reusable_widgets/theme';
import { ROUTES, type RouteName } from '@/app/routes';
import { RequestMapPermission } from '@/screens/request_map_permission/request_map_permission';

// The browser compiles and runs all the code it is given before it draws anything, so the first
// file holds only what the first screen needs. The other screens, the banner, the socket
// services and the map come in one later file, asked for right after the first frame, or as soon
// as something needs it. One file: code that two later files share would be put back into the
// first one.

type LaterParts = typeof import('./later_parts');

let requestLoad: () => void = () => {};
const later: Promise<LaterParts> = new Promise<void>((resolve) => {
  requestLoad = resolve;
}).then(() => import('./later_parts'));
later.catch((error: unknown) => console.log('Could not load the rest of the app: ', error));

/** Starts loading the later parts (once), and settles when they are there. */
export function loadLaterParts(): Promise<LaterParts> {
  requestLoad();
  return later;
}

/** Settles when the later parts are there, without asking for them. */
export function whenLaterPartsLoad(): Promise<LaterParts> {
  return later;
}

// The map's code travels in the later file too.
setMapSource(() => loadLaterParts().then((parts) => parts.createMap().MapView));

function deferred<P extends object>(
  pick: (parts: LaterParts) => ComponentType<P>,
  fallback: ReactNode,
): ComponentType<P> {
  const Part = lazy(() => loadLaterParts().then((parts) => ({ default: pick(parts) })));
  return function Deferred(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Part {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: COLORS.dark } });

/** What a fresh profile sees first: in the first file. */
const FIRST_SCREENS: Partial<Record<RouteName, ComponentType>> = {
  '/request_map_permission': RequestMapPermission,
};

/** The screen each route draws: the first ones at once, the others once they have loaded. */
export const ROUTE_SCREENS = Object.fromEntries(
  ROUTES.map((route) => [
    route,
    FIRST_SCREENS[route] ??
      deferred((parts) => parts.SCREENS[route], <View style={styles.blank} />),
  ]),
) as Record<RouteName, ComponentType>;

const LaterBanner = deferred((parts) => parts.HeadsUpBanner, null);

/** The in-app banner of a notification: nothing is loaded while there is nothing to show. */
export function HeadsUpBanner({ notifications }: { notifications: NotificationsAdapter }) {
  const current = useListen(notifications.headsUp).value;
  return current ? <LaterBanner notifications={notifications} /> : null;
}

/**
 * The alert session's presenter, once the later parts are there: it asks for nothing itself, so
 * the first screen is not held up by it.
 */
export function AlertPresenter() {
  const [Presenter, setPresenter] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    whenLaterPartsLoad().then(
      (parts) => live && setPresenter(() => parts.AlertPresenter),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return Presenter ? <Presenter /> : null;
}
