/*
 * Draws the form's main button and passes each press on to its caller. It holds no busy or
 * disabled state, so whoever supplies the callback has to cope with repeated presses.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { Action } from '@/reusable_widgets/custom_show_dialog';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/** "Login": always enabled; every press runs `onPressed`. */
export function BuildUserLoginNextButton({ onPressed }: { onPressed: Action }) {
  const { height } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      style={[styles.button, { marginTop: height * 0.08 }]}
      onPress={() => {
        // The wrapper drops the press event, so the callback runs without arguments.
        onPressed();
      }}
    >
      <Text style={[styles.label, poppins(700)]}>Login</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 300,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: COLORS.black87,
    borderRadius: 30,
    elevation: 2,
    overflow: 'hidden',
  },
  label: { color: COLORS.white, fontSize: 19 },
});
