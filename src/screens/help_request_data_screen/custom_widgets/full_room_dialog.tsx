import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS, poppins } from '@/reusable_widgets/theme';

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
    <View style={styles.box} testID="full-room-dialog" accessibilityRole="alert">
      <Text style={[styles.title, poppins(700)]}>Sala Llena</Text>
      <Text style={[styles.text, poppins(500)]}>
        La sala para ayudar al usuario en peligro ha alcanzado su límite de participantes. Mantente
        alerta para futuras alertas
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
          style={styles.button}
          onPress={onAccept}
        >
          <Text style={[styles.buttonLabel, poppins(700)]}>Aceptar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.white,
    borderRadius: 20,
    elevation: 24,
    minWidth: 280,
    maxWidth: 560,
    paddingTop: 24,
    overflow: 'hidden',
  },
  title: { color: COLORS.darkGrey, fontSize: 15, paddingHorizontal: 24 },
  text: { color: COLORS.black, fontSize: 15, paddingHorizontal: 24, paddingTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 20,
    paddingBottom: 8,
  },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: COLORS.black, fontSize: 15 },
});
