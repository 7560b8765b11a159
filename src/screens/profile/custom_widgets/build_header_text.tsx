/*
 * Shows the centred white title "Perfil", announced to screen readers as a header.
 */
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';

export function BuildHeaderText() {
  // Only the gap above depends on the window: 16 at a height of 800.
  const { height } = useWindowDimensions();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.title, poppins(700), { marginTop: height * 0.02 }]}
    >
      Perfil
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: COLORS.white, fontSize: 20, textAlign: 'center', alignSelf: 'stretch' },
});
