import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import type { NotificationAction } from '@/platform/types';
import {
  hasNavigator,
  navigateAndRemoveAll,
  type NavigatorContext,
} from '@/reusable_widgets/global_context_key';
import { showUserInDangerDialog } from '@/screens/help_request_data_screen/custom_widgets/user_in_danger_dialog';

/** What a tap on one of the app's notifications does: every one of them is an opened alert. */
export class NotificationController {
  static async onActionReceivedMethod(
    context: NavigatorContext,
    _action: NotificationAction,
  ): Promise<void> {
    // Nothing is drawn yet: the tap is dropped, and not counted.
    if (!hasNavigator(context)) return;
    navigateAndRemoveAll(context, '/lobby');
    context.registry
      .lookup(AlertHistoryNotifier)
      .incrementReceivedAlerts()
      .catch((error) => console.log('Could not count the received alert: ', error));
    showUserInDangerDialog(context);
  }

  /**
   * A tap made before the start-up had put up its first route: the tap that launched the app,
   * or one made while it started. It is handled as any other only while its alert is still
   * here; after a cold start nobody is signed in and no alert is held, and it is dropped.
   */
  static async onHeldActionReceived(
    context: NavigatorContext,
    action: NotificationAction,
  ): Promise<void> {
    if (!alertStillHere(context)) {
      console.log('Notification tap dropped: no alert to show since the app started');
      return;
    }
    await NotificationController.onActionReceivedMethod(context, action);
  }
}

/** A signed-in user and the data of a received alert, without making either. */
function alertStillHere({ registry }: NavigatorContext): boolean {
  return (
    registry.isCreated(User) &&
    registry.lookup(User).id !== 0 &&
    registry.isCreated(UserInDangerData) &&
    registry.lookup(UserInDangerData).name !== ''
  );
}
