/*
 * Tests the dialog and the snack bar against a real `UiHost` drawn by `UiHostView`, with no app or
 * screens around them. Each test makes its own context, shows something through it, then checks
 * the rendered tree, the callbacks and, for dialogs, whether the returned promise has settled.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { createFakeDevice } from '@/platform/fake';
import { Registry } from '@/registry/registry';

import { inPhoneWindow } from '@test/app_harness';

import { customScaffoldMessenger } from './custom_scaffold_messenger';
import { showCustomDialog, type CustomDialog } from './custom_show_dialog';
import { createNavigatorKey, type NavigatorContext } from './global_context_key';
import MaterialIcons from './material_icons';
import { UiHost } from './ui_host';
import { UiHostView } from './ui_host_view';

/**
 * The context and the rendered view share one host, so whatever a test shows through the context
 * appears on `screen`.
 */
function setUp(): NavigatorContext {
  const context = {
    navigatorKey: createNavigatorKey(),
    ui: new UiHost(),
    registry: new Registry(createFakeDevice(), []),
  };
  render(inPhoneWindow(<UiHostView host={context.ui} />));
  return context;
}

/**
 * Stays synchronous on purpose: the dialog is itself a promise, so an async helper returning it
 * would wait until the dialog closed.
 */
function open(show: () => CustomDialog): CustomDialog {
  let dialog!: CustomDialog;
  // The braces keep the callback from returning the dialog, since `act` would treat a returned
  // promise as asynchronous work. `act` also draws the dialog before the next line runs.
  act(() => {
    dialog = show();
  });
  return dialog;
}

/** Whether the promise has settled by now. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  // Stays false unless the `then` callback runs during the short wait below, so a pending promise
  // gives an answer instead of hanging the test.
  let settled = false;
  void promise.then(() => (settled = true));
  await act(async () => {
    // A timer fires after the promise callbacks already queued, so a promise that has settled gets
    // to set the flag first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return settled;
}

/**
 * Labels come in tree order, which in a row is left to right. `getByText` throws if a button holds
 * no text or several.
 */
const buttonLabels = () =>
  screen.getAllByRole('button').map((button) => within(button).getByText(/./).props.children);

const TITLE = '¿Estas seguro que quieres cancelar tu asistencia?';

describe('showCustomDialog', () => {
  it('shows the title and a single button when called without the named parameters', () => {
    const context = setUp();
    open(() => showCustomDialog(context, TITLE, 'Aceptar', () => {}));
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(buttonLabels()).toEqual(['Aceptar']);
  });

  it('puts the second button left of the main one, each calling only its own action', () => {
    const context = setUp();
    const onAccept = jest.fn();
    const onCancel = jest.fn();
    open(() =>
      showCustomDialog(context, TITLE, 'Si', onAccept, {
        cancelCallback: onCancel,
        showSecondButton: true,
        secondButtonTitle: 'No',
      }),
    );
    expect(buttonLabels()).toEqual(['No', 'Si']);
    fireEvent.press(screen.getByText('No'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('stays open when the action does nothing, and settles once an action closes it', async () => {
    const context = setUp();
    // Lets one action play both parts: the first press does nothing, the second closes the dialog.
    let closeOnPress = false;
    const dialog = open(() =>
      showCustomDialog(context, TITLE, 'Aceptar', () => {
        if (closeOnPress) dialog.close();
      }),
    );
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.getByText(TITLE)).toBeTruthy();
    // Checks the promise as well as the screen, because callers may await the dialog.
    expect(await isSettled(dialog)).toBe(false);

    closeOnPress = true;
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(await isSettled(dialog)).toBe(true);
  });

  // `fireEvent` wraps itself in `act`, but an event emitted by hand does not, so the back button
  // case adds its own.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back button', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('closes on %s without calling either action', async (_how, dismiss) => {
    const context = setUp();
    const onAccept = jest.fn();
    const onCancel = jest.fn();
    const dialog = open(() =>
      showCustomDialog(context, TITLE, 'Si', onAccept, {
        cancelCallback: onCancel,
        showSecondButton: true,
        secondButtonTitle: 'No',
      }),
    );
    dismiss();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(await isSettled(dialog)).toBe(true);
    expect(onAccept).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('customScaffoldMessenger', () => {
  it('colours the icon only; a long message stays white and whole', () => {
    const context = setUp();
    // Eight copies of 25 characters, less the trailing space, give 199, too long for one line on a
    // phone.
    const message = 'Error al iniciar sesion. '.repeat(8).trim();
    act(() => customScaffoldMessenger(context, 'error', '#F44336', message));
    const bar = screen.getByTestId('snack-bar');
    expect(within(bar).UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'error',
      color: '#F44336',
    });
    const text = within(bar).getByText(message);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 13 });
    // With no `numberOfLines` the text is not cut off, however many lines it takes.
    expect(text.props.numberOfLines).toBeUndefined();
    act(() => context.ui.hideSnackBar());
  });
});
