import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppInstance } from './app/app_instance';
import {
  AlertPresenter,
  HeadsUpBanner,
  loadLaterParts,
  ROUTE_SCREENS,
} from './app/split/app_parts';
import { NotificationController } from './app/notification_controller';
import type { NotificationAction } from './platform/types';
import { firstWindowMetrics } from './platform/window_metrics';
import { RootStack as Stack } from './app/root_stack';
import { NavigatorAfterFirstFrame } from './app/first_route';
import { RegistryProvider } from './registry/hooks';
import { loadLaterFonts, useFirstScreenFonts } from './reusable_widgets/fonts';
import { COLORS, NAVIGATION_THEME } from './reusable_widgets/theme';
import { navigateAndRemoveAll } from './reusable_widgets/global_context_key';
import { NavigatorContextProvider } from './reusable_widgets/navigator_context';
import { UiHostView } from './reusable_widgets/ui_host_view';
import { BrowserHistory, LINKING } from './app/navigation_history';
import { INITIAL_ROUTE, ROUTES, type RouteName } from './app/routes';
import { LOCATION_PERMISSION_FLAG } from './screens_logic/request_map_permissions/request_map_permissions';
import { notificationPermissionMissing } from './screens_logic/request_map_permissions/request_notification_permission';
import { SharedPrefManager } from './screens_logic/shared_pref_manager';

export { createApp, createMainApp, disposeApp, type AppInstance } from './app/app_instance';

export const NOTIFICATION_CHANNEL = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic tests',
  groupKey: 'basic_channel_group',
  playSound: true,
  enableVibration: true,
  ledColor: COLORS.white,
  defaultColor: COLORS.notificationAccent,
};

export const NOTIFICATION_GROUP = { key: 'basic_channel_group', name: 'Basic group' };

/**
 * A fresh start has no alert running, so a background-location task still registered was left
 * by an earlier run (the registration survives the process and a reboot, and brings the service
 * and its notification back): it is stopped.
 */
export async function stopStaleLocationTask(app: AppInstance): Promise<void> {
  const background = app.device.backgroundLocation;
  try {
    if (await background.isRegistered()) await background.stop();
  } catch (error) {
    console.log('Background location stop failed: ', error);
  }
}

/**
 * Start-up before the first screen: notification set-up (not awaited), then the portrait lock,
 * while a stale background-location task is stopped (done before any screen can raise an alert).
 */
export async function startUp(app: AppInstance): Promise<void> {
  app.device.notifications
    .initialize(NOTIFICATION_CHANNEL, NOTIFICATION_GROUP)
    .catch((error) => console.log('Notification set-up failed: ', error));
  const stale = stopStaleLocationTask(app);
  try {
    await app.device.orientation.lockPortrait();
  } catch (error) {
    console.log('Portrait lock failed: ', error);
  }
  await stale;
}

/**
 * The start-up's first route: the location screen until the flag says location was granted,
 * then the login; the notification screen first when notifications are off and may still be
 * asked for, whatever the flag says.
 */
export async function checkLocationPermission(app: AppInstance): Promise<void> {
  let granted = false;
  try {
    granted =
      (await app.registry.lookup(SharedPrefManager).getBool(LOCATION_PERMISSION_FLAG)) === true;
  } catch (error) {
    // An unreadable flag counts as not granted.
    console.log('Could not read the permission flag: ', error);
  }
  let route: RouteName = granted ? '/login_user' : '/request_map_permission';
  if (granted) {
    try {
      if (await notificationPermissionMissing(app.device.notifications)) {
        route = '/request_notifications_permission';
      }
    } catch (error) {
      // Unknown is not missing: the user is not held up on the way to the login.
      console.log('Could not read the notification permission: ', error);
    }
  }
  navigateAndRemoveAll(app.context, route);
}

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: COLORS.dark },
} as const;

export function QuenvarApplication({ app }: { app: AppInstance }) {
  const checked = useRef(false);
  // Read once: the lint rule takes anything beside the navigator ref for a ref too.
  const { registry, context, ui, device, navigatorKey } = app;

  // Taps wait until the start-up has put up its first route: handled earlier, the lobby and
  // its dialog would be drawn and counted, then swept away by that route.
  const heldTaps = useRef<NotificationAction[] | null>([]);
  const [history] = useState(() => new BrowserHistory(navigatorKey));
  useEffect(() => history.listen(), [history]);

  // Nothing is disposed when the root unmounts: a Fast Refresh, StrictMode or Android recreating
  // the activity mounts it again on the same app, whose shared objects must still be alive.
  useEffect(
    () =>
      device.notifications.setActionCallback((action) => {
        if (heldTaps.current) heldTaps.current.push(action);
        else void NotificationController.onActionReceivedMethod(context, action);
      }),
    [device, context],
  );

  const onReady = useCallback(() => {
    history.changed();
    if (checked.current) return;
    checked.current = true;
    // Right after the first frame, like the platform's post-frame callback; the browser then
    // asks for the rest of the app.
    requestAnimationFrame(() => {
      void checkLocationPermission(app).then(() => {
        const launch = app.device.notifications.takeLaunchAction();
        const held = [...(launch ? [launch] : []), ...(heldTaps.current ?? [])];
        heldTaps.current = null;
        // Several taps still stand for the one alert the app holds.
        if (held.length > 0) void NotificationController.onHeldActionReceived(app.context, held[0]);
      });
      void loadLaterParts();
    });
  }, [app, history]);

  return (
    <RegistryProvider registry={registry}>
      <NavigatorContextProvider value={context}>
        <View style={styles.root}>
          <NavigatorAfterFirstFrame contentStyle={SCREEN_OPTIONS.contentStyle}>
            <NavigationContainer
              ref={navigatorKey}
              linking={LINKING}
              theme={NAVIGATION_THEME}
              onReady={onReady}
              // Leaving a route by any navigation closes the dialogs opened on it.
              onStateChange={() => {
                ui.routeChanged();
                history.changed();
              }}
              documentTitle={{ formatter: () => 'Quenvar' }}
            >
              <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={SCREEN_OPTIONS}>
                {ROUTES.map((route) => (
                  <Stack.Screen key={route} name={route} component={ROUTE_SCREENS[route]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </NavigatorAfterFirstFrame>
          <UiHostView host={ui} />
          <HeadsUpBanner notifications={device.notifications} />
          <AlertPresenter />
        </View>
      </NavigatorContextProvider>
    </RegistryProvider>
  );
}

interface StartUpRun {
  done: boolean;
  finished: Promise<void>;
}

const startUps = new WeakMap<AppInstance, StartUpRun>();

/**
 * Runs the app's start-up once, however often it is asked for. index.ts asks before anything is
 * drawn: a start-up that is over by the first render (the browser's is) costs no extra frame.
 */
export function beginStartUp(app: AppInstance): StartUpRun {
  let run = startUps.get(app);
  if (!run) {
    const started: StartUpRun = { done: false, finished: Promise.resolve() };
    started.finished = startUp(app).then(() => {
      started.done = true;
    });
    startUps.set(app, started);
    run = started;
  }
  return run;
}

/** The entry component: start-up, fonts, then the root. */
export function Main({ app }: { app: AppInstance }) {
  const fontsReady = useFirstScreenFonts();
  const [started, setStarted] = useState(() => beginStartUp(app).done);
  const [metrics] = useState(firstWindowMetrics);
  const ready = started && fontsReady;

  useEffect(() => {
    if (started) return;
    let live = true;
    void beginStartUp(app).finished.then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [app, started]);

  // The other fonts only once the first screen is drawn: they would hold it up on the web.
  useEffect(() => {
    if (!ready) return;
    const frame = requestAnimationFrame(() => void loadLaterFonts());
    return () => cancelAnimationFrame(frame);
  }, [ready]);

  if (!ready) return <View style={styles.root} />;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QuenvarApplication app={app} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: COLORS.dark } });
