import type { RegisterData } from '@/notifiers/register_notifier';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { isNetworkAddress } from '@/reusable_widgets/image_source';
import { COLORS } from '@/reusable_widgets/theme';
import { api } from '@/screens_logic/http_client';

/** What a new account is made of: the registration wizard's collected data. */
export type Registration = Readonly<RegisterData>;

/**
 * Creates an account. `registration.imagePath` empty sends no photo, and neither does a network
 * address (what a sign-in leaves there is the signed-in account's photo, not a picked picture);
 * otherwise the file's bytes go along as the part "file". Every field is read before the first wait, so the wizard
 * may clear its image path right after starting this.
 *
 * On status 200 the user is told and goes to a fresh login screen; on any other status, or when
 * the request or the photo cannot be sent, the user is told it failed and stays. Never rejects.
 */
export async function registerUser(
  context: NavigatorContext,
  registration: Registration,
): Promise<void> {
  const form = new FormData();
  form.append('username', registration.username);
  form.append('email', registration.email);
  form.append('password', registration.password);
  form.append('name', registration.name);
  form.append('plaque', registration.plaque);
  form.append('keyword', registration.keyword);
  form.append('carModelName', registration.carModel);
  form.append('driverTypeId', String(registration.driverType));
  const imagePath = registration.imagePath;

  let created = false;
  try {
    if (imagePath !== '' && !isNetworkAddress(imagePath)) {
      await context.registry.device.fileReader.appendToForm(form, 'file', imagePath);
    }
    // The answer's body is not used.
    const result = await api.postForm('/users/registerUser', form, { readBody: false });
    if (result.kind === 'cannot-connect') {
      console.log('Registration request failed: ', result.error);
    }
    created = result.kind === 'ok';
  } catch (error) {
    // The photo could not be read.
    console.log('Registration request failed: ', error);
  }

  if (created) {
    customScaffoldMessenger(context, 'check-box', COLORS.green, 'Cuenta creada con exito');
    navigateAndRemoveAll(context, '/login_user');
  } else {
    customScaffoldMessenger(context, 'lock', COLORS.red, 'Error al crear usuario');
  }
}
