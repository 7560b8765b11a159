import { User } from '@/models/user';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';

/** Joins the lobby channel as the signed-in user; the socket keeps the context for its handlers. */
export function onConnectToLobbySocket(context: NavigatorContext): void {
  const { registry } = context;
  registry.lookup(LobbySocketService).onConnectToLobbySocket(registry.lookup(User).id, context);
}

export function onDisconnectToLobbySocket(context: NavigatorContext): void {
  context.registry.lookup(LobbySocketService).onDisconnectToLobbySocket();
}

/**
 * The switch was flipped: it is the connection flag. Turning it off during an alert only stops
 * showing the alert as sent; the socket stays up so the alert's helpers are not cut off.
 */
export function onConnectionSwitchChanged(context: NavigatorContext): void {
  const { registry } = context;
  const connection = registry.lookup(ConnectionStatusNotifier);
  connection.toggle();
  if (connection.status) {
    onConnectToLobbySocket(context);
    registry.lookup(ButtonLockNotifier).unlockButtons();
    return;
  }
  const alertStatus = registry.lookup(AlertStatusNotifier);
  if (alertStatus.isSendingData.value) {
    alertStatus.stopSendingData();
  } else {
    onDisconnectToLobbySocket(context);
  }
}
