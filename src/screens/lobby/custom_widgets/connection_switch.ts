import { AlertSession } from '@/alert_session/alert_session';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';

/**
 * The switch was flipped: it is the connection flag. On, the lobby is joined as the signed-in
 * user and the alert buttons are unlocked; off during an alert only stops showing the alert as
 * sent, and the socket stays up so the alert's helpers are not cut off.
 */
export function onConnectionSwitchChanged(context: NavigatorContext): void {
  context.registry.lookup(AlertSession).switchChanged(context);
}
