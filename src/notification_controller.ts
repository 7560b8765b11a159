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
}
