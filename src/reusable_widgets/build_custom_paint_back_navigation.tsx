/*
 * Draws a header bar whose height and margins are shares of the window, so it scales with the
 * phone. A press on the arrow hands the navigator context from the hook to `popRoute`, which does
 * nothing while the navigator is not ready or has no route to go back to.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BackArrowButton } from './back_arrow_button';
import { popRoute } from './global_context_key';
import { useNavigatorContext } from './navigator_context';
import { COLORS, poppins } from './theme';

/** A dark title bar with a back arrow that leaves the screen. */
export function BuildCustomPaintBackNavigation({
  title,
  titleSize,
}: {
  title: string;
  titleSize: number;
}) {
  const context = useNavigatorContext();
  // Read through a hook, so a rotation or resize renders the bar again; in a window 800 high the
  // bar is 160 tall.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.bar, { height: height * 0.2 }]}>
      <BackArrowButton
        size={40}
        color={COLORS.white}
        onDark
        rippleRadius={28}
        style={[styles.iconButton, { marginLeft: width * 0.05 }]}
        onPress={() => popRoute(context)}
      />
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          poppins(500),
          { fontSize: titleSize, marginLeft: width * 0.05, marginTop: height * 0.01 },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: COLORS.dark, flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 8 },
  title: { color: COLORS.white, flexShrink: 1 },
});
