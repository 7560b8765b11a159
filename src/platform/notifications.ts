/*
 * Shows notifications and reports taps on them through expo-notifications. A tap reaches the app
 * by one of two routes, the listener while the app runs or the stored last response after a
 * launch, and both clear the stored response so that it is not delivered twice. The channel key
 * given to initialize is kept as the fallback for show, so initialize has to come first for
 * notifications without a key.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { ValueNotifier } from '@/registry/change_notifier';

import type {
  HeadsUp,
  NotificationAction,
  NotificationPermission,
  NotificationsAdapter,
} from './types';

/**
 * Only a refusal that can't be asked again counts as permanent: 'denied' with canAskAgain true
 * stays 'denied', and so does 'undetermined'.
 */
function toPermission(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted || answer.status === 'granted') return 'granted';
  if (answer.status === 'denied' && !answer.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

/**
 * Undoes the String(id) of show: "10" becomes 10, while an identifier that is no number, such as
 * "abc", becomes null instead of NaN.
 */
function actionOf(response: Notifications.NotificationResponse): NotificationAction {
  const id = Number(response.notification.request.identifier);
  return { id: Number.isFinite(id) ? id : null };
}

export function createNotifications(): NotificationsAdapter {
  const headsUp = new ValueNotifier<HeadsUp | null>(null);
  let channelKey = '';
  return {
    headsUp,
    async initialize(channel, group) {
      channelKey = channel.key;
      // Without a handler, notifications raised while the app is open stay hidden.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: channel.playSound,
          shouldSetBadge: false,
        }),
      });
      // The group goes first because the channel refers to it by id, and Android refuses a channel
      // whose group does not exist.
      await Notifications.setNotificationChannelGroupAsync(group.key, { name: group.name });
      await Notifications.setNotificationChannelAsync(channel.key, {
        name: channel.name,
        description: channel.description,
        groupId: channel.groupKey,
        importance: Notifications.AndroidImportance.HIGH,
        enableVibrate: channel.enableVibration,
        enableLights: true,
        lightColor: channel.ledColor,
      });
    },
    async show(notification) {
      // A trigger with nothing but a channel shows the notification at once. The id serves as the
      // identifier, so a newer notification with the same id replaces the older one.
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: { title: notification.title, body: notification.body },
        trigger: { channelId: notification.channelKey || channelKey },
      });
    },
    setActionCallback(callback) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        // The module keeps every tap as "the last one": a tap handled here must not come back
        // as a launch tap when the root is drawn again.
        Notifications.clearLastNotificationResponse();
        callback(actionOf(response));
      });
      return () => subscription.remove();
    },
    takeLaunchAction() {
      // A tap that launched the app arrived before any listener existed, and is kept.
      const launch = Notifications.getLastNotificationResponse();
      // Null also after an earlier call, since the first one clears the response.
      if (!launch) return null;
      Notifications.clearLastNotificationResponse();
      return actionOf(launch);
    },
    // Nothing in this adapter puts a value in headsUp, so there is no banner to open or dismiss.
    openHeadsUp() {},
    dismissHeadsUp() {},
    getPermission: async () => toPermission(await Notifications.getPermissionsAsync()),
    // Finer than getPermission: a user who refused once and one who was never asked both read as
    // 'denied' there, and both give true here while canAskAgain holds.
    async canRequestPermission() {
      const answer = await Notifications.getPermissionsAsync();
      return !answer.granted && answer.canAskAgain;
    },
    requestPermission: async () => toPermission(await Notifications.requestPermissionsAsync()),
    async openAppSettings() {
      await Linking.openSettings();
      return true;
    },
  };
}
