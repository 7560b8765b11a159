/*
 * Lays out a row that drives two separate things: the drawer, opened through the `usePageDrawer`
 * hook, and the pages, turned through the controller passed in as a prop. The header holds no page
 * state itself; it asks the controller to animate to `targetPage` on each press. Icon, logo and
 * margins are computed from the window size on every render.
 */
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import MaterialIcons from './material_icons';
import type { PageController } from './page_controller';
import { usePageDrawer } from './page_drawer';
import { COLORS, poppins } from './theme';

/**
 * The bundler resolves `require` for images while building, so the paths must stay literal
 * strings.
 */
const DRAWER_ICON = require('../../assets/images/open_drawer_icon.png');
const SMALL_LOGO = require('../../assets/application_logo/small_app_logo_white.png');
/**
 * Width divided by height, used to get the logo's width from its height: a logo 24 high is 24 * 80
 * / 96 = 20 wide.
 */
const SMALL_LOGO_ASPECT = 80 / 96;

export interface BuildLobbyHeaderProps {
  pageController: PageController;
  /**
   * Serves both as the caption under the swap icon and as the name a screen reader gives the
   * button.
   */
  label: string;
  /** The page the swap button turns to. */
  targetPage: number;
}

/** The top row of the lobby's two pages: the drawer icon, the logo and the page-swap button. */
export function BuildLobbyHeader({ pageController, label, targetPage }: BuildLobbyHeaderProps) {
  const { width, height } = useWindowDimensions();
  const { openDrawer } = usePageDrawer();
  // In a window 800 high the drawer icon is a square of 40 and the logo is 24 high.
  const drawerIcon = height * 0.05;
  const logo = height * 0.03;

  return (
    <View style={[styles.row, { marginTop: height * 0.08 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir menu"
        testID="open-drawer"
        style={{ marginLeft: width * 0.05 }}
        onPress={openDrawer}
      >
        <Image
          source={DRAWER_ICON}
          style={{ height: drawerIcon, width: drawerIcon, tintColor: COLORS.white }}
        />
      </Pressable>
      <Image
        source={SMALL_LOGO}
        style={{
          marginLeft: width * 0.05,
          height: logo,
          width: logo * SMALL_LOGO_ASPECT,
          tintColor: COLORS.white,
        }}
      />
      <View style={styles.gap} />
      <View style={[styles.swap, { marginRight: width * 0.1 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          testID="swap-page"
          android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
          style={styles.iconButton}
          onPress={() => pageController.animateToPage(targetPage)}
        >
          <MaterialIcons name="swap-horiz" size={35} color={COLORS.white} />
        </Pressable>
        <Text style={[styles.label, poppins(700), { fontSize: height * 0.015 }]}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * `gap` absorbs the free width, which pushes the swap button to the right end of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  gap: { flex: 1 },
  swap: { alignItems: 'center' },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  label: { color: COLORS.white },
});
