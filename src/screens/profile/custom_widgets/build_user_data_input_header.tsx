/*
 * Draws a bold white label, left-aligned, across the full width available to it.
 */
import { StyleSheet, Text } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';

/** The label above a value of the profile's sections. */
export function BuildUserDataInputHeader({
  label,
  topMargin,
}: {
  label: string;
  topMargin: number;
}) {
  // The margin comes from the parent, which uses 0 for a section's first label.
  return <Text style={[styles.label, poppins(700), { marginTop: topMargin }]}>{label}</Text>;
}

const styles = StyleSheet.create({
  label: { color: COLORS.white, fontSize: 15, textAlign: 'left', alignSelf: 'stretch' },
});
