/*
 * Shows the current route's name in the middle of the shared screen shell. The name comes from
 * React Navigation, so one component can serve several routes, but it must be rendered inside a
 * navigator's screen.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenShell } from '@/reusable_widgets/screen_shell';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <ScreenShell>
      <View style={styles.screen}>
        <Text style={[styles.title, poppins(500)]}>{route.name}</Text>
      </View>
    </ScreenShell>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: COLORS.white, fontSize: 18 },
});
