/*
 * Copies the contact address to the device clipboard and confirms it with a short snack bar. The
 * clipboard is reached through the registry in the navigator context, and the message through that
 * context's ui.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS, poppins } from '@/reusable_widgets/theme';
import { settings } from '@/app/settings';

/**
 * Milliseconds, handed to showSnackBar as the display time.
 */
export const COPIED_SNACK_BAR_MS = 1000;

/** Puts the contact address on the clipboard, then says so for a second. */
export async function copyEmail(context: NavigatorContext): Promise<void> {
  // Only the clipboard write is guarded; an error thrown while showing the snack bar would reject
  // the returned promise.
  try {
    await context.registry.device.clipboard.setText(settings.contactEmail);
  } catch (error) {
    console.log('Could not copy the contact address: ', error);
    // Leaving here keeps 'Correo copiado' from appearing when nothing was copied. The promise
    // still resolves, so a caller cannot tell failure from success.
    return;
  }
  context.ui.showSnackBar(<CopiedMessage />, COPIED_SNACK_BAR_MS);
}

function CopiedMessage() {
  return (
    <View style={styles.row}>
      <MaterialIcons name="email" size={24} color={COLORS.white} />
      <Text style={[styles.text, poppins(700)]}>Correo copiado</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 20, color: COLORS.white, fontSize: 16 },
});
