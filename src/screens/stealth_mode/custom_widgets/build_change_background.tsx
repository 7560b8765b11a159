/*
 * Draws a picture-backed tile with a title and one icon button. It neither picks nor stores a
 * picture: a press is passed to the owner through the callback, and sizes follow the window.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import MaterialIcons from '@/reusable_widgets/material_icons';
import { corners, PictureBox } from '@/reusable_widgets/picture_box';
import { COLORS, poppins } from '@/reusable_widgets/theme';

const BACKGROUND = require('../../../../assets/background/drawer_header_background.png');

export interface BuildChangeBackgroundProps {
  /**
   * Called without arguments on each press; the press event is dropped.
   */
  onChangeBackground: () => void;
}

/** The tile whose picture button lets the user pick the page's background. */
export function BuildChangeBackground({ onChangeBackground }: BuildChangeBackgroundProps) {
  // In a 400 by 800 window the top margin is 56, the side margins 20 and the icon 32.
  const { width, height } = useWindowDimensions();
  return (
    <PictureBox
      source={BACKGROUND}
      corners={CORNERS}
      testID="change-background"
      style={{ marginTop: height * 0.07, marginHorizontal: width * 0.05 }}
    >
      <View style={styles.tile}>
        <Text style={[styles.title, poppins(700)]}>Cambiar fondo de pantalla</Text>
        {/* Only the button reacts: the rest of the tile is not a target. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cambiar fondo de pantalla"
          testID="change-background-button"
          android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
          style={styles.iconButton}
          onPress={() => onChangeBackground()}
        >
          <MaterialIcons name="image" size={height * 0.04} color={COLORS.black} />
        </Pressable>
      </View>
    </PictureBox>
  );
}

/**
 * Declared below the component yet ready in time, because the component body runs only after the
 * module has loaded. Kept at module level, the same value serves each render.
 */
const CORNERS = corners(30, 5, 30, 5);

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 8,
  },
  title: { flex: 1, color: COLORS.black, fontSize: 13 },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
