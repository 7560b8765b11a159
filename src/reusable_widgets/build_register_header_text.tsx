/*
 * Stacks a title, a subtitle and a thin line in a centred column, with the gaps between them taken
 * from the window size.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLORS, poppins } from './theme';

/** The heading of a registration step, with its divider. */
export function BuildRegisterHeaderText({ title, subtitle }: { title: string; subtitle: string }) {
  // In a window 400 wide the line keeps 80 free at each side, leaving 240 in a column of full
  // width.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.column, { marginTop: height * 0.03 }]}>
      <Text accessibilityRole="header" style={[styles.title, poppins(400)]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, poppins(400), { marginTop: height * 0.005 }]}>{subtitle}</Text>
      <View
        style={[
          styles.divider,
          { marginLeft: width * 0.2, marginRight: width * 0.2, marginTop: height * 0.01 },
        ]}
      />
    </View>
  );
}

/**
 * The column centres its children, so the divider, which has no width of its own, needs `stretch`
 * to be visible.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  title: { color: COLORS.black, fontSize: 24 },
  subtitle: { color: COLORS.black, fontSize: 15 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: COLORS.black54 },
});
