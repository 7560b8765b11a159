/*
 * Draws the wide "Actualizar" button and passes each press on to its parent. It neither tracks a
 * running update nor disables itself, so a second press calls the action again.
 */
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { Action } from '@/reusable_widgets/custom_show_dialog';
import { COLORS, poppins } from '@/reusable_widgets/theme';

export function BuildUpdateProfileButton({ onPressed }: { onPressed: Action }) {
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={[
        styles.button,
        { marginHorizontal: width * 0.15, marginTop: height * 0.06, marginBottom: height * 0.05 },
      ]}
      onPress={() => {
        // Called with no arguments, so the press event never reaches the action.
        onPressed();
      }}
    >
      <Text style={[styles.label, poppins(700)]}>Actualizar</Text>
    </Pressable>
  );
}

/**
 * On Android the hidden overflow keeps the ripple inside the rounded corners; elsewhere a box
 * shadow stands in for the elevation.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: 13,
    backgroundColor: COLORS.light,
    borderRadius: 30,
    ...Platform.select({
      android: { elevation: 5, overflow: 'hidden' as const },
      // Elevation 5 where there is no elevation.
      default: { boxShadow: '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 5px 8px 0px rgba(0,0,0,0.14)' },
    }),
  },
  label: { color: COLORS.dark, fontSize: 19, textAlign: 'center' },
});
