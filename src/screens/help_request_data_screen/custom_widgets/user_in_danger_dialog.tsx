import { BuildAlertDialog } from '@/reusable_widgets/build_alert_dialog';
import { pushRoute, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS } from '@/reusable_widgets/theme';

/** Opens the alert dialog over the current screen; a tap outside it closes it. */
export function showUserInDangerDialog(context: NavigatorContext): number {
  const { id } = context.ui.showDialog(
    () => (
      <UserInDangerDialog
        onIgnore={() => context.ui.closeDialog(id)}
        onOpen={() => {
          context.ui.closeDialog(id);
          pushRoute(context, '/help_request_data');
        }}
      />
    ),
    { barrierDismissible: true, backDismissible: true },
  );
  return id;
}

/** Who is in danger is on the next screen; the dialog only offers to look. */
export function UserInDangerDialog({
  onIgnore,
  onOpen,
}: {
  onIgnore: () => void;
  onOpen: () => void;
}) {
  return (
    <BuildAlertDialog
      testID="user-in-danger-dialog"
      title={{ text: '¡Alerta de usuario!', color: COLORS.black, size: 18, weight: 700 }}
      body={{
        text: 'Accede al panel de informacion y evalua si estas en posicion de brindar asistencia',
        color: COLORS.black,
      }}
      buttons={[
        { label: 'Ignorar', color: COLORS.darkGrey, onPress: onIgnore },
        { label: 'Mirar datos', color: COLORS.black, onPress: onOpen },
      ]}
      buttonLabelSize={15}
    />
  );
}
