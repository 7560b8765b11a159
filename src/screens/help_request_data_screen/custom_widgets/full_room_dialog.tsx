import { BuildAlertDialog } from '@/reusable_widgets/build_alert_dialog';
import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS } from '@/reusable_widgets/theme';

/**
 * Tells the helper that the room has no place left. Only "Aceptar" closes it, back to the
 * lobby: the offer is over and there is nothing to return to.
 */
export function showFullRoomDialog(context: NavigatorContext): number {
  const { id } = context.ui.showDialog(
    () => (
      <FullRoomDialog
        onAccept={() => {
          context.ui.closeDialog(id);
          navigateAndRemoveAll(context, '/lobby');
        }}
      />
    ),
    { barrierDismissible: false, backDismissible: false },
  );
  return id;
}

export function FullRoomDialog({ onAccept }: { onAccept: () => void }) {
  return (
    <BuildAlertDialog
      testID="full-room-dialog"
      title={{ text: 'Sala Llena', color: COLORS.darkGrey, size: 15, weight: 700 }}
      body={{
        text: 'La sala para ayudar al usuario en peligro ha alcanzado su límite de participantes. Mantente alerta para futuras alertas',
        color: COLORS.black,
      }}
      buttons={[{ label: 'Aceptar', color: COLORS.black, onPress: onAccept }]}
      buttonLabelSize={15}
    />
  );
}
