/*
 * Splits a permission screen into a content area and a button area, and holds the text styles that
 * go with it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/reusable_widgets/fonts';

/** The permission screens' arrangement: content in the top 80 %, the button centred below. */
export function PermissionScreenFrame({ logo, button }: { logo: ReactNode; button: ReactNode }) {
  return (
    <View style={styles.screen}>
      <View style={styles.top}>{logo}</View>
      <View style={styles.bottom}>{button}</View>
    </View>
  );
}

/**
 * `text` sets no font size, so whoever uses it has to add one; `title` is fixed at 27.
 */
export const permissionTextStyles = StyleSheet.create({
  title: { color: COLORS.white, fontSize: 27, textAlign: 'center' },
  text: { color: COLORS.white, textAlign: 'center' },
});

/**
 * The flex values 8 and 2 share the height: 640 and 160 of 800. Content taller than its share is
 * cut off and does not run under the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.dark },
  top: { flex: 8, alignItems: 'center', overflow: 'hidden' },
  bottom: { flex: 2, alignItems: 'center', justifyContent: 'center' },
});
