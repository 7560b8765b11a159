import { BuildAlertDialog, type Action, type DialogButton } from './build_alert_dialog';
import type { NavigatorContext } from './global_context_key';
import { COLORS } from './theme';

export type { Action } from './build_alert_dialog';

export interface CustomDialogOptions {
  cancelCallback?: Action;
  showSecondButton?: boolean;
  secondButtonTitle?: string;
}

/**
 * Settles when the dialog closes, however it closes. `close()` lets an action close its own
 * dialog: `const dialog = showCustomDialog(ctx, t, 'Aceptar', () => dialog.close())`.
 */
export type CustomDialog = Promise<void> & { id: number; close: () => void };

/**
 * A confirmation dialog over the current screen. A button only calls its action; the dialog stays
 * until someone closes it. A tap outside or the back button closes it without an action.
 */
export function showCustomDialog(
  context: NavigatorContext,
  title: string,
  acceptTitle: string,
  onAccept: Action,
  { cancelCallback, showSecondButton = false, secondButtonTitle = '' }: CustomDialogOptions = {},
): CustomDialog {
  const buttons: DialogButton[] = [
    ...(showSecondButton
      ? [{ label: secondButtonTitle, color: COLORS.black, onPress: () => cancelCallback?.() }]
      : []),
    { label: acceptTitle, color: COLORS.black, onPress: onAccept },
  ];
  const { id, closed } = context.ui.showDialog(
    () => (
      <BuildAlertDialog
        testID="custom-dialog"
        title={{ text: title, color: COLORS.black, size: 16, weight: 500 }}
        buttons={buttons}
        buttonLabelSize={14}
      />
    ),
    { barrierDismissible: true, backDismissible: true },
  );
  return Object.assign(closed, { id, close: () => context.ui.closeDialog(id) });
}
