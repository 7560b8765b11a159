/*
 * Draws the form's title with a thin line below it. The line stretches across the column and is
 * shortened by side margins of a fifth of the window width: at 400 wide, 80 on each side leave
 * 240.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';

export function BuildLoginFormHeader() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.column, { marginTop: height * 0.05 }]}>
      <Text accessibilityRole="header" style={[styles.title, poppins(400)]}>
        Iniciar sesion
      </Text>
      <View style={[styles.divider, { marginHorizontal: width * 0.2, marginTop: height * 0.01 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  title: { color: COLORS.black, fontSize: 26 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: COLORS.black54 },
});
