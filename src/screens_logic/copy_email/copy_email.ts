import type { AppRegistry } from '@/reusable_widgets/global_context_key';
import { settings } from '@/app/settings';

/** Puts the contact address on the clipboard; false when the clipboard refused it. */
export async function copyEmail(registry: AppRegistry): Promise<boolean> {
  try {
    await registry.device.clipboard.setText(settings.contactEmail);
    return true;
  } catch (error) {
    console.log('Could not copy the contact address: ', error);
    return false;
  }
}
