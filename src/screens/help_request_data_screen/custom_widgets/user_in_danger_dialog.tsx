import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS, poppins } from '@/reusable_widgets/theme';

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
    <View style={styles.box} testID="user-in-danger-dialog" accessibilityRole="alert">
      <Text style={[styles.title, poppins(700)]}>¡Alerta de usuario!</Text>
      <Text style={[styles.text, poppins(500)]}>
        Accede al panel de informacion y evalua si estas en posicion de brindar asistencia
      </Text>
      <View style={styles.actions}>
        <DialogButton label="Ignorar" color={COLORS.darkGrey} onPress={onIgnore} />
        <DialogButton label="Mirar datos" color={COLORS.black} onPress={onOpen} />
      </View>
    </View>
  );
}

function DialogButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={[styles.buttonLabel, poppins(700), { color }]}>{label}</Text>
    </Pressable>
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
  title: { color: COLORS.black, fontSize: 18, paddingHorizontal: 24 },
  text: { color: COLORS.black, fontSize: 15, paddingHorizontal: 24, paddingTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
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
  buttonLabel: { fontSize: 15 },
});
