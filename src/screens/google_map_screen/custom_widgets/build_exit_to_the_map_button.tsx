/*
 * Draws a large round arrow in the left half of the map's overlay and passes its press to the
 * caller, which decides what to ask.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS } from '@/reusable_widgets/theme';

/** The arrow at the top left that asks whether to cancel the assistance. */
export function BuildExitToTheMapButton({ onPress }: { onPress: () => void }) {
  // Offsets follow the window's height, the left one too: at 800 points high the arrow sits 96
  // down and 8 in.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.half, { paddingTop: height * 0.12, paddingLeft: height * 0.01 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancelar asistencia"
        testID="exit-map"
        android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
        onPress={onPress}
      >
        <MaterialIcons name="arrow-circle-left" size={57} color={COLORS.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ half: { flex: 1, alignItems: 'flex-start' } });
