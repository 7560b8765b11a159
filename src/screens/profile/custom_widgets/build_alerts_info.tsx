/*
 * Draws one tile over a background picture: a large value with its small label beneath. The tile
 * keeps no state, so the value has to come from the parent as text.
 */
import { ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';

/** One counter tile. */
export function BuildAlertsInfo({ value, label }: { value: string; label: string }) {
  // Follows the window's size: at 400 by 800 the tile is 96 high, with margins of 12 at its sides.
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={[styles.tile, { height: height * 0.12, marginHorizontal: width * 0.03 }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={`alerts-info ${label}`}
    >
      <ImageBackground
        source={require('../../../../assets/background/alerts_records_background.jpg')}
        resizeMode="cover"
        style={styles.picture}
      >
        <Text style={[styles.value, poppins(700)]}>{value}</Text>
        <Text style={[styles.label, poppins(700), { marginTop: height * 0.01 }]}>{label}</Text>
      </ImageBackground>
    </View>
  );
}

/**
 * The flex of 1 shares a row's width evenly among sibling tiles, and the hidden overflow cuts the
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: COLORS.light },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  value: { color: COLORS.dark, fontSize: 30, lineHeight: 36 },
  label: { color: COLORS.black87, fontSize: 10 },
});
