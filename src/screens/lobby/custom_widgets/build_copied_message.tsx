/*
 * Shows a short snack bar with an email icon and a confirmation that the address was copied;
 * copying is up to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/**
 * In milliseconds, and exported so that other code can refer to the same duration.
 */
export const COPIED_SNACK_BAR_MS = 1000;

/** "Correo copiado", for a second. */
export function showCopiedMessage(context: NavigatorContext): void {
  // Goes through the context's ui, so it can be called from plain functions as well as components.
  context.ui.showSnackBar(<BuildCopiedMessage />, COPIED_SNACK_BAR_MS);
}

function BuildCopiedMessage() {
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
