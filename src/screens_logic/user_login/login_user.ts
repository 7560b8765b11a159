import { asJsonMap, type JsonMap } from '@/models/json_fields';
import { User } from '@/models/user';
import { RegisterNotifier } from '@/notifiers/register_notifier';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { showSignInProgressDialog } from '@/reusable_widgets/sign_in_progress_dialog';
import { COLORS } from '@/reusable_widgets/theme';
import { api } from '@/screens_logic/http_client';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';
import { settings } from '@/app/settings';

/** The message a failed sign-in rejects with. */
export const SIGN_IN_FAILED = 'Error de inicio de sesión';

/**
 * Where the phone finds the photo of an image address the backend wrote: its own host in place
 * of the first mention of the server's, and forward slashes only.
 */
export function deviceImagePath(imageUrl: string): string {
  const deviceHost = settings.deviceImageHost;
  // A function replacement, so "$" in the host is taken as it stands.
  return imageUrl.replace(settings.serverImageHost, () => deviceHost).replaceAll('\\', '/');
}

function signInFailed(context: NavigatorContext, dialogId: number): never {
  context.ui.closeDialog(dialogId);
  customScaffoldMessenger(context, 'lock', COLORS.red, 'Error al iniciar sesion');
  throw new Error(SIGN_IN_FAILED);
}

/**
 * Signs in with the e-mail and password exactly as typed, behind a progress dialog.
 *
 * On success the signed-in `User` is filled from the answer (the car-model and driver-type names
 * arrive a little later), the photo address is stored for the registration data, and the user
 * goes to the lobby once the phone's position is known; without a position the user stays and
 * is told so. Resolves with the decoded answer.
 *
 * Rejects with `SIGN_IN_FAILED` when the server is unreachable or answers anything but 200 (the
 * user has been told by then), and with a TypeError when a 200 answer holds no user object.
 * Screens start it without waiting and ignore the rejection.
 */
export async function loginUser(
  context: NavigatorContext,
  email: string,
  password: string,
): Promise<JsonMap> {
  const dialogId = showSignInProgressDialog(context);
  const result = await api.postJson('/users/loginUser', { email, password });
  if (result.kind === 'cannot-connect' || result.kind === 'bad-body') {
    // Unreachable server or a dropped connection: told like any other failed sign-in.
    console.log('Sign-in request failed: ', result.error);
  }
  if (result.kind !== 'ok') signInFailed(context, dialogId);

  context.ui.closeDialog(dialogId);
  const answer = asJsonMap(JSON.parse(result.body));
  const userJson = asJsonMap(answer.user);

  const user = context.registry.lookup(User);
  // A backend without sessions answers no token; nothing is sent in its place then.
  user.sessionToken = typeof answer.token === 'string' ? answer.token : '';
  // The plain members are copied before this returns; the two name lookups finish later.
  user.updateFromJson(userJson).catch((error) => console.log('User update failed: ', error));
  context.registry.lookup(RegisterNotifier).updateImagePath(deviceImagePath(user.imageUrl));

  const position = await context.registry.lookup(LocationService).getCurrentLocation();
  if (position === null) {
    customScaffoldMessenger(context, 'location-on', COLORS.red, 'No se pudo obtener la ubicacion');
  } else {
    customScaffoldMessenger(context, 'check-box', COLORS.green, 'Inicio de sesion exitoso');
    navigateAndRemoveAll(context, '/lobby');
  }
  return answer;
}
