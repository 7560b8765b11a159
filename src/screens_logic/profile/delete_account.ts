import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { EmergencyContactsNotifier } from '@/notifiers/emergency_contacts_notifier';
import { IconDataNotifier } from '@/notifiers/icon_data_notifier';
import { ICON_SLOTS } from '@/notifiers/icon_table';
import { UserProfileNotifier } from '@/notifiers/user_profile_notifier';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { api } from '@/screens_logic/http_client';
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';

/**
 * How a deletion went: `wrong-password` is the backend's 403; `failed` everything else, a
 * backend without the endpoint (404) among it.
 */
export type DeleteAccountResult = 'deleted' | 'wrong-password' | 'failed';

/**
 * Deletes the signed-in account at the backend ("DELETE /users/me", confirmed by its password):
 * the account, its sessions and its photo go, and a running alert of it ends. Never rejects.
 */
export async function deleteAccount(token: string, password: string): Promise<DeleteAccountResult> {
  const result = await api.send({
    method: 'DELETE',
    path: '/users/me',
    json: { password },
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    success: 204,
  });
  if (result.kind === 'ok') return 'deleted';
  if (result.kind === 'bad-status') return result.status === 403 ? 'wrong-password' : 'failed';
  console.log(`Account deletion request failed: ${String(result.error)}`);
  return 'failed';
}

/**
 * What the phone kept for an account that is gone: the alert history and counters, the messages,
 * the emergency contacts, the icon choices, the stealth background and a photo picked on the
 * profile. (Leaving the alert
 * network and forgetting the signed-in user is the alert session's sign-out.)
 */
export async function forgetAccountData(context: NavigatorContext): Promise<void> {
  const { registry } = context;
  registry.lookup(UserProfileNotifier).updateImagePath('');
  const history = registry.lookup(AlertHistoryNotifier);
  await history.clearAlerts();
  await history.resetAlerts();
  const icons = registry.lookup(IconDataNotifier);
  for (const slot of ICON_SLOTS) icons.selectIndex(slot, slot);
  await registry.lookup(SharedPrefManager).forgetChoices(registry.device.documents);
  registry.lookup(EmergencyContactsNotifier).clear();
}
