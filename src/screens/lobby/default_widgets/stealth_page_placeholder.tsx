/*
 * Shows a dark page with the text "Modo sigiloso" and a header whose button leads to page 0
 * through the page controller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BuildLobbyHeader } from '@/reusable_widgets/build_lobby_header';
import type { PagerPageProps } from '@/reusable_widgets/page_controller';
import { PageDrawer } from '@/reusable_widgets/page_drawer';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/** Stands in for the stealth page until it is built: only the way back to the lobby page. */
export function StealthPagePlaceholder({ pageController }: PagerPageProps) {
  // The drawer's content renders nothing, so this page has a drawer without a menu.
  return (
    <PageDrawer renderDrawerContent={() => null}>
      <View style={styles.page} testID="stealth-page-placeholder">
        <BuildLobbyHeader pageController={pageController} label="Pasar a normal" targetPage={0} />
        <View style={styles.center}>
          <Text style={[styles.text, poppins(500)]}>Modo sigiloso</Text>
        </View>
      </View>
    </PageDrawer>
  );
}

/**
 * The page uses the lobby body's dark background, so turning between the two keeps the colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.dark },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: COLORS.white, fontSize: 18 },
});
