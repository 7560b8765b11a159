/*
 * Runs the app on a test phone and checks how long a dialog lives as routes change beneath it.
 * Each test builds a route stack, opens a dialog whose action may navigate, waits for things to
 * settle, then compares the stack and what is on screen. The snack bar serves as contrast, since
 * it outlives the route it was shown on.
 */
import { act, fireEvent } from '@testing-library/react-native';

import type { RouteName } from '@/app/routes';

import { settle, startPhone, type Phone } from '@test/app_harness';
import { expectLoginPositionLine } from '@test/screen_helpers';
import { shownSnackBar } from '@test/snack_bar';

import { customScaffoldMessenger } from './custom_scaffold_messenger';
import { showCustomDialog } from './custom_show_dialog';
import {
  navigateAndRemoveAll,
  popRoute,
  pushRoute,
  type NavigatorContext,
} from './global_context_key';
import { COLORS } from './theme';

const TITLE = '¿Estas seguro que quieres cancelar tu asistencia?';

/**
 * The first name resets the navigator and the others are pushed in order, so three names mean one
 * reset and two pushes. The stack must not be empty.
 */
async function phoneOn(stack: RouteName[]): Promise<Phone> {
  if (stack.includes('/login_user')) expectLoginPositionLine();
  const phone = await startPhone();
  act(() => {
    navigateAndRemoveAll(phone.context, stack[0]);
    for (const route of stack.slice(1)) pushRoute(phone.context, route);
  });
  await settle();
  // The navigation helpers return silently when the navigator is not ready, so this stops a test
  // that would otherwise start from the wrong stack.
  expect(phone.stack()).toEqual(stack);
  return phone;
}

/**
 * The action gets the context but not the dialog, so it cannot call `close()`; if the dialog goes
 * away, the navigation did it.
 */
async function openAndAccept(phone: Phone, onAccept: (context: NavigatorContext) => void) {
  act(() => {
    showCustomDialog(phone.context, TITLE, 'Si', () => onAccept(phone.context));
  });
  fireEvent.press(phone.view.getByText('Si'));
  await settle();
}

describe('a dialog belongs to the route it was opened on', () => {
  // Each row holds a name, the starting stack, the action and the expected stack. Only
  // `navigateAndRemoveAll` closes dialogs in its own code; `pushRoute` and `popRoute` do not, so
  // those rows test that the route change itself is enough.
  it.each<[string, RouteName[], (context: NavigatorContext) => void, RouteName[]]>([
    [
      'pushes a route',
      ['/login_user'],
      (context) => pushRoute(context, '/register_user_data'),
      ['/login_user', '/register_user_data'],
    ],
    [
      'pops its route',
      ['/login_user', '/user_agreement', '/terms_and_conditions'],
      (context) => popRoute(context),
      ['/login_user', '/user_agreement'],
    ],
    [
      'replaces every route',
      ['/login_user', '/register_user_data'],
      (context) => navigateAndRemoveAll(context, '/login_user'),
      ['/login_user'],
    ],
  ])('is closed on the next screen when its action %s', async (_case, stack, action, after) => {
    const phone = await phoneOn(stack);

    await openAndAccept(phone, action);

    expect(phone.stack()).toEqual(after);
    expect(phone.view.queryByText(TITLE)).toBeNull();
    // The host's list is checked too, as a dialog that is merely not drawn would pass the line
    // above.
    expect(phone.app.ui.dialogs).toEqual([]);
  });

  it('does not come back when the user returns to its route', async () => {
    const phone = await phoneOn(['/login_user']);
    await openAndAccept(phone, (context) => pushRoute(context, '/register_user_data'));

    // Going back shows the route the dialog was opened on, the moment at which a dialog only
    // hidden would reappear.
    act(() => popRoute(phone.context));
    await settle();

    expect(phone.stack()).toEqual(['/login_user']);
    expect(phone.view.queryByText(TITLE)).toBeNull();
  });

  it('stays open while its route stays on screen', async () => {
    const phone = await phoneOn(['/login_user']);
    // The counterpart of the cases above: pressing a button is not what closes a dialog.
    await openAndAccept(phone, () => undefined);
    expect(phone.view.getByText(TITLE)).toBeTruthy();
  });

  it('opened by code outside screens right after a navigation, belongs to the new route', async () => {
    const phone = await phoneOn(['/login_user', '/register_user_data']);

    // Both calls share one `act`, with no settling between them. `navigateAndRemoveAll` closes the
    // open dialogs before it resets the stack, so the dialog opened after it is not among them.
    act(() => {
      navigateAndRemoveAll(phone.context, '/lobby');
      showCustomDialog(phone.context, TITLE, 'Si', () => undefined);
    });
    await settle();

    expect(phone.stack()).toEqual(['/lobby']);
    expect(phone.view.getByText(TITLE)).toBeTruthy();
  });

  it('leaves the snack bar on screen over the next route', async () => {
    const phone = await phoneOn(['/login_user']);
    // Shown before the dialog opens, so it has to survive both the dialog's closing and the push.
    act(() => customScaffoldMessenger(phone.context, 'lock', COLORS.red, 'Error al crear usuario'));

    await openAndAccept(phone, (context) => pushRoute(context, '/register_user_data'));

    expect(phone.view.queryByText(TITLE)).toBeNull();
    // `?.` makes a missing snack bar fail the comparison with undefined instead of throwing.
    expect(shownSnackBar(phone.view)?.message).toBe('Error al crear usuario');
  });
});
