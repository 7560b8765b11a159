/*
 * Draws a thin white line with margins taken from the window.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLORS } from '@/reusable_widgets/theme';

export function BuildHeaderDivider() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ paddingHorizontal: width * 0.05, paddingBottom: height * 0.03 }}>
      <View style={[styles.line, { marginHorizontal: width * 0.1, marginTop: height * 0.01 }]} />
    </View>
  );
}

const styles = StyleSheet.create({ line: { height: 1.5, backgroundColor: COLORS.white } });
