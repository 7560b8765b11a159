/*
 * Draws an icon and a value side by side in a light rounded box. It shows whatever the parent
 * passes and offers no way to edit it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MaterialIconName } from '@/reusable_widgets/custom_scaffold_messenger';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS, poppins, SOFT_SHADOW } from '@/reusable_widgets/theme';

/** A read-only value of the profile. */
export function BuildUserDataInput({
  value,
  icon,
  topMargin,
}: {
  value: string;
  icon: MaterialIconName;
  topMargin: number;
}) {
  // A long value is cut with an ellipsis at its end instead of wrapping, so the box does not grow
  // with it.
  return (
    <View style={[styles.box, { marginTop: topMargin }]}>
      <MaterialIcons name={icon} size={24} color={COLORS.dark} />
      <Text style={[styles.value, poppins(300)]} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * The flex of 1 limits the text to the width left beside the icon, which is where the ellipsis
 * sets in.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 55,
    paddingHorizontal: 23,
    backgroundColor: COLORS.light,
    borderRadius: 30,
    boxShadow: SOFT_SHADOW,
  },
  value: { flex: 1, marginLeft: 10, color: COLORS.dark, fontSize: 19 },
});
