/*
 * Draws a thin line sized from the window: at a width of 400 it is 160 long, with margins of 40 at
 * either side.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLORS } from './theme';

export function BuildLobbyHeaderDivider() {
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID="lobby-header-divider"
      style={[
        styles.line,
        { width: width * 0.4, marginHorizontal: width * 0.1, marginTop: height * 0.02 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: COLORS.white, alignSelf: 'center' },
});
