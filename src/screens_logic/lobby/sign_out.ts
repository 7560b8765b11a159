import { User } from '@/models/user';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { RegisterNotifier } from '@/notifiers/register_notifier';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS } from '@/reusable_widgets/theme';

import { leaveAlertNetwork } from './alert_trigger';

/**
 * "Cerrar sesion". Before the user is forgotten the phone leaves the alert network (a running
 * alert is ended so its helpers are told, then the position stream, the background service and
 * both sockets stop) and the connection switch goes off, so nobody's alerts reach a phone
 * without a user and the next sign-in starts disconnected. Then the user is cleared and the
 * login screen is the only route.
 */
export async function signOut(context: NavigatorContext): Promise<void> {
  const { registry } = context;
  const network = leaveAlertNetwork(context);
  const connection = registry.lookup(ConnectionStatusNotifier);
  if (connection.status) connection.toggle();

  registry.lookup(User).clear();
  registry.lookup(RegisterNotifier).clearImagePath();
  navigateAndRemoveAll(context, '/login_user');
  customScaffoldMessenger(context, 'check-box', COLORS.green, 'Sesion cerrada');
  await network;
}
