import { User } from '@/models/user';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { COLORS } from '@/reusable_widgets/fonts';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { settings } from '@/settings';

/**
 * Sends the editable part of the profile. `imageFile` absent or empty sends no photo. On status
 * 200 the signed-in `User` is refreshed from the answer (not waited for) and the user is told;
 * any other status is reported as a failure. A request that cannot be made or an answer that
 * cannot be read is only logged. Never rejects.
 */
export async function updateProfile(
  context: NavigatorContext,
  id: number,
  keyword: string,
  carModelName: string,
  plaque: string,
  imageFile?: string | null,
): Promise<void> {
  try {
    const form = new FormData();
    form.append('id', String(id));
    form.append('keyword', keyword);
    form.append('carModelName', carModelName);
    form.append('plaque', plaque);
    if (imageFile) {
      await context.registry.device.fileReader.appendToForm(form, 'file', imageFile);
    }
    const response = await fetch(`${settings.apiBaseUrl}/users/updateProfile`, {
      method: 'PUT',
      body: form,
    });
    const text = await response.text();
    if (response.status === 200) {
      const answer = JSON.parse(text) as { user?: unknown };
      context.registry
        .lookup(User)
        .updateFromJson(answer.user)
        .catch((error) => console.log('User update failed: ', error));
      customScaffoldMessenger(context, 'update', COLORS.green, 'Perfil actualizado');
    } else {
      customScaffoldMessenger(context, 'update', COLORS.red, 'Error al actualizar el perfil');
    }
  } catch (error) {
    console.log(`Error during profile update: ${String(error)}`);
  }
}
