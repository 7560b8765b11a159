/*
 * Draws a centred button with a fixed label and an arrow, and passes each press to the caller's
 * `onNext`. It keeps no busy or disabled state, so a second press calls `onNext` again.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Action } from './custom_show_dialog';
import MaterialIcons from './material_icons';
import { COLORS, poppins } from './theme';

/** "Siguiente" of a registration step; always enabled, the step validates in `onNext`. */
export function BuildRegisterNextButton({ onNext }: { onNext: Action }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.wrap, { marginTop: height * 0.04 }]}>
      <Pressable
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
        style={[styles.button, { width: width * 0.8 }]}
        onPress={() => {
          // The press event is not passed on, and a promise returned by the step is not awaited
          // here.
          onNext();
        }}
      >
        <Text style={[styles.label, poppins(700)]}>Siguiente</Text>
        <MaterialIcons
          name="arrow-circle-right"
          size={30}
          color={COLORS.white}
          style={{ marginLeft: width * 0.03 }}
        />
      </Pressable>
    </View>
  );
}

/**
 * `wrap` stretches over the parent and centres the button, which is narrower: 320 in a window 400
 * wide. `overflow` keeps the ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', alignSelf: 'stretch' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.black87,
    borderRadius: 30,
    paddingVertical: 12,
    elevation: 2,
    overflow: 'hidden',
  },
  label: { color: COLORS.white, fontSize: 15 },
});
