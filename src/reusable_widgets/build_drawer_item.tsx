/*
 * Lays out one pressable row from its props: the icon, then the title above the subtitle. It keeps
 * no state; a press goes straight to the caller's action.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MaterialIconName } from './custom_scaffold_messenger';
import type { Action } from './custom_show_dialog';
import MaterialIcons from './material_icons';
import { COLORS, poppins } from './theme';

export interface BuildDrawerItemProps {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  topSpacing: number;
  onTap: Action;
}

/** A drawer entry: white icon, title and subtitle on the dark drawer. */
export function BuildDrawerItem({
  title,
  subtitle,
  icon,
  topSpacing,
  onTap,
}: BuildDrawerItemProps) {
  // The spacing is a margin on the outer View, so the gap above the row neither reacts to a press
  // nor shows the ripple.
  return (
    <View style={{ marginTop: topSpacing }}>
      <Pressable
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
        style={styles.tile}
        onPress={() => {
          // Called without arguments, so the press event does not reach the action; whatever the
          // action returns is dropped.
          onTap();
        }}
      >
        <View style={styles.leading}>
          <MaterialIcons name={icon} size={24} color={COLORS.white} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, poppins(700)]}>{title}</Text>
          <Text style={[styles.subtitle, poppins(700)]}>{subtitle}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `texts` takes the width left beside the icon, so long texts wrap inside the row, and `minHeight`
 * lets the row grow with them.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  leading: { minWidth: 40, marginRight: 16, alignItems: 'flex-start' },
  texts: { flex: 1 },
  title: { color: COLORS.white, fontSize: 15 },
  subtitle: { color: COLORS.white, fontSize: 10 },
});
