import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';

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
      <View style={styles.box} testID="room-dialog" accessibilityRole="alert">
        <Text style={[styles.title, poppins(700), { fontSize: spec.titleSize }]}>{spec.title}</Text>
        <Text style={[styles.text, poppins(500)]}>{spec.text}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
            style={styles.button}
            onPress={() => spec.onAccept(close)}
          >
            <Text style={[styles.buttonLabel, poppins(700)]}>Aceptar</Text>
          </Pressable>
        </View>
      </View>
    ),
    { barrierDismissible: spec.dismissible, backDismissible: spec.dismissible },
  );
  id = dialog.id;
  return dialog.closed;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.white,
    borderRadius: 20,
    elevation: 15,
    shadowColor: COLORS.black,
    shadowOpacity: 0.3,
    shadowRadius: 15,
    shadowOffset: { width: 0, height: 6 },
    minWidth: 280,
    maxWidth: 560,
    overflow: 'hidden',
  },
  title: { color: COLORS.black, paddingHorizontal: 24, paddingTop: 24 },
  text: { color: COLORS.black87, fontSize: 15, paddingHorizontal: 24, paddingTop: 16 },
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
