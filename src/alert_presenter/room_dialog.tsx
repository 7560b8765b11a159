import { BuildAlertDialog } from '@/reusable_widgets/build_alert_dialog';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS } from '@/reusable_widgets/theme';

export interface RoomDialogSpec {
  title: string;
  titleSize: number;
  text: string;
  /** A tap outside (or the back button) closes it. */
  dismissible: boolean;
  /** Called by "Aceptar"; receives the dialog's own close. */
  onAccept: (close: () => void) => void;
}

/**
 * A dialog of the room channel, in the style of the app's confirmation dialog, with a body text
 * and one "Aceptar" button. Settles when it closes, however it closes.
 */
export function showRoomDialog(context: NavigatorContext, spec: RoomDialogSpec): Promise<void> {
  let id = 0;
  const close = () => context.ui.closeDialog(id);
  const dialog = context.ui.showDialog(
    () => (
      <BuildAlertDialog
        testID="room-dialog"
        title={{ text: spec.title, color: COLORS.black, size: spec.titleSize, weight: 700 }}
        body={{ text: spec.text, color: COLORS.black87 }}
        buttons={[{ label: 'Aceptar', color: COLORS.black, onPress: () => spec.onAccept(close) }]}
        buttonLabelSize={15}
      />
    ),
    { barrierDismissible: spec.dismissible, backDismissible: spec.dismissible },
  );
  id = dialog.id;
  return dialog.closed;
}
