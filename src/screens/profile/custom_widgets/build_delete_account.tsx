import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { BuildAlertDialog } from '@/reusable_widgets/build_alert_dialog';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS, poppins } from '@/reusable_widgets/theme';

export const DELETE_ACCOUNT_TITLE =
  'Esta accion no se puede deshacer. Escribe tu contraseña para confirmar';

/**
 * Asks for the password before the account goes. "Eliminar" with a password closes the dialog
 * and hands it over; without one it does nothing. "Cancelar", a tap outside or the back button
 * closes it and nothing happens.
 */
export function showDeleteAccountDialog(
  context: NavigatorContext,
  onConfirm: (password: string) => void,
): void {
  const { id } = context.ui.showDialog(
    () => (
      <DeleteAccountDialog
        onCancel={() => context.ui.closeDialog(id)}
        onConfirm={(password) => {
          context.ui.closeDialog(id);
          onConfirm(password);
        }}
      />
    ),
    { barrierDismissible: true, backDismissible: true },
  );
}

function DeleteAccountDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: (password: string) => void;
}) {
  // Read only by "Eliminar", so typing rebuilds nothing.
  const password = useRef('');
  return (
    <BuildAlertDialog
      testID="delete-account-dialog"
      title={{ text: DELETE_ACCOUNT_TITLE, color: COLORS.black, size: 16, weight: 500 }}
      buttons={[
        { label: 'Cancelar', color: COLORS.black, onPress: onCancel },
        {
          label: 'Eliminar',
          color: COLORS.red,
          onPress: () => {
            if (password.current !== '') onConfirm(password.current);
          },
        },
      ]}
      buttonLabelSize={14}
    >
      <View style={styles.field}>
        <MaterialIcons name="lock" size={22} color={COLORS.black54} />
        <TextInput
          testID="delete-account-password"
          accessibilityLabel="Contraseña"
          placeholder="Contraseña"
          placeholderTextColor={COLORS.black50}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          autoFocus
          underlineColorAndroid="transparent"
          cursorColor={COLORS.black}
          style={[styles.input, poppins(500)]}
          onChangeText={(text) => {
            password.current = text;
          }}
        />
      </View>
    </BuildAlertDialog>
  );
}

/** The profile's last row: "Eliminar cuenta" and its button, which opens the dialog. */
export function BuildDeleteAccount({ onPressed }: { onPressed: () => void }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.row, { marginHorizontal: width * 0.03, marginBottom: height * 0.05 }]}>
      <Text style={[styles.label, poppins(700)]}>Eliminar cuenta</Text>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Eliminar cuenta"
        testID="delete-account"
        android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
        style={styles.iconButton}
        onPress={onPressed}
      >
        <MaterialIcons name="person-remove" size={height * 0.04} color={COLORS.red} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // A light rounded box, as the app's other fields.
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 24,
    marginTop: 16,
    paddingHorizontal: 12,
    borderRadius: 30,
    backgroundColor: COLORS.light,
    gap: 8,
  },
  // The box is the field's frame: no border or focus ring of a browser input.
  input: {
    flex: 1,
    // Sized by the dialog, not by a browser input's own width.
    width: 0,
    minWidth: 0,
    fontSize: 16,
    color: COLORS.black87,
    paddingVertical: 8,
    backgroundColor: COLORS.light,
    borderWidth: 0,
    // A focused browser input draws a ring of its own (with a white halo) unless told a plain
    // line of no width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: COLORS.white, fontSize: 15 },
  gap: { flex: 1 },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
