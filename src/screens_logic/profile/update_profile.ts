import { User } from '@/models/user';
import { errorText } from '@/platform/error_text';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS } from '@/reusable_widgets/theme';
import { api } from '@/screens_logic/http_client';

/**
 * Sends the editable part of the profile, with the sign-in's session token when there is one.
 * `imageFile` absent or empty sends no photo. On status 200 the signed-in `User` is refreshed
 * from the answer (not waited for) and the user is told; any other status is reported as a
 * failure. A request that cannot be made or an answer that cannot be read is only logged.
 * Never rejects.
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
    const user = context.registry.lookup(User);
    const token = user.sessionToken;
    const result = await api.putForm(
      '/users/updateProfile',
      form,
      token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
    );
    if (result.kind === 'ok') {
      const answer = JSON.parse(result.body) as { user?: unknown };
      user.updateFromJson(answer.user).catch((error) => console.log('User update failed: ', error));
      customScaffoldMessenger(context, 'update', COLORS.green, 'Perfil actualizado');
    } else if (result.kind === 'bad-status') {
      customScaffoldMessenger(context, 'update', COLORS.red, 'Error al actualizar el perfil');
    } else {
      console.log(`Error during profile update: ${String(result.error)}`);
    }
  } catch (error) {
    console.log(`Error during profile update: ${errorText(error)}`);
  }
}
