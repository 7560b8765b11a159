/*
 * Lays out one pressable row with a title above a subtitle and an arrow at the right end. The
 * texts, the spacing and the action come from the caller, and the row remembers nothing between
 * presses.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Action } from './custom_show_dialog';
import MaterialIcons from './material_icons';
import { COLORS, poppins } from './theme';

export interface BuildUserAgreementItemProps {
  title: string;
  subtitle: string;
  topSpacing: number;
  onTap: Action;
}

/** An entry of the user agreement's list of documents. */
export function BuildUserAgreementItem({
  title,
  subtitle,
  topSpacing,
  onTap,
}: BuildUserAgreementItemProps) {
  // The side margins follow the window: 28 at each side when it is 400 wide.
  const { width } = useWindowDimensions();
  return (
    <View style={{ marginTop: topSpacing, marginHorizontal: width * 0.07 }}>
      <Pressable
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
        style={styles.tile}
        onPress={() => {
          // Runs the action without the press event and ignores its result.
          onTap();
        }}
      >
        <View style={styles.texts}>
          <Text style={[styles.title, poppins(700)]}>{title}</Text>
          <Text style={[styles.subtitle, poppins(700)]}>{subtitle}</Text>
        </View>
        <MaterialIcons
          name="arrow-circle-right"
          size={24}
          color={COLORS.black87}
          style={styles.trailing}
        />
      </Pressable>
    </View>
  );
}

/**
 * `texts` fills the width the arrow leaves, which keeps the arrow at the right edge and makes long
 * titles wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  title: { color: COLORS.black87, fontSize: 15 },
  subtitle: { color: COLORS.black87, fontSize: 12 },
  trailing: { marginLeft: 16 },
});
