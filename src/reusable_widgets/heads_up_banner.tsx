/*
 * Draws the adapter's current heads-up notification over the screen and nothing when there is
 * none. It holds no copy: `useListen` renders it again when `headsUp` changes, and presses go back
 * to the adapter, which decides what opening or dismissing does. The close button lies inside the
 * banner's own pressable; the innermost one takes the touch, so closing does not also open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotificationsAdapter } from '@/platform/types';
import { useListen } from '@/registry/hooks';

import MaterialIcons from './material_icons';
import { COLORS, poppins } from './theme';

/** The in-app banner of a notification; a tap on it opens the notification. */
export function HeadsUpBanner({ notifications }: { notifications: NotificationsAdapter }) {
  const current = useListen(notifications.headsUp).value;
  const insets = useSafeAreaInsets();
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!current) return null;
  // Sits 8 beyond the safe area, so a top inset of 24 puts it at 32. With `box-none` the wrapper
  // itself takes no touches, only its children do.
  return (
    <View
      style={[styles.wrap, { top: insets.top + 8, left: insets.left + 8, right: insets.right + 8 }]}
      pointerEvents="box-none"
    >
      <Pressable
        testID="heads-up-banner"
        accessibilityRole="button"
        style={styles.banner}
        onPress={() => notifications.openHeadsUp()}
      >
        <MaterialIcons name="notifications-active" size={24} color={COLORS.notificationAccent} />
        <View style={styles.texts}>
          <Text style={[styles.title, poppins(600)]}>{current.title}</Text>
          <Text style={[styles.body, poppins(400)]}>{current.body}</Text>
        </View>
        <Pressable
          accessibilityLabel="Descartar"
          hitSlop={8}
          onPress={() => notifications.dismissHeadsUp()}
        >
          <MaterialIcons name="close" size={20} color={COLORS.bannerClose} />
        </Pressable>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 12,
    elevation: 8,
    shadowColor: COLORS.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: COLORS.black, fontSize: 14 },
  body: { color: COLORS.bannerBody, fontSize: 13 },
});
