/*
 * Draws a pill-shaped button that takes four fifths of the window's width, 320 of 400, while the
 * caller decides its vertical padding and what a press does.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { COLORS, poppins } from './theme';

/** The white button at the foot of the permission screens. */
export function BuildPermissionButton({
  label,
  verticalPadding,
  onPress,
}: {
  label: string;
  verticalPadding: number;
  onPress: () => void;
}) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={[styles.button, { width: width * 0.8, paddingVertical: verticalPadding }]}
      onPress={onPress}
    >
      <Text style={[styles.label, poppins(700)]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the ripple to the rounded corners; without it the ripple could show
 * as a rectangle.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.white,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    overflow: 'hidden',
  },
  label: { color: COLORS.black, fontSize: 17 },
});
