import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';

// PLACEHOLDER: the button's look only. The offer of help it sends (the lobby and room sockets)
// comes with the alert network; until then pressing it does nothing.
export function BuildEnterMapButton() {
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      testID="enter-map-button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={[
        styles.button,
        {
          marginHorizontal: width * 0.07,
          marginVertical: height * 0.02,
          paddingVertical: height * 0.015,
        },
      ]}
    >
      <Text style={[styles.label, poppins(700)]}>Aceptar peticion</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 20,
  },
  label: { color: COLORS.black, fontSize: 14 },
});
