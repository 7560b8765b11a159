/*
 * Draws the host's state as absolutely positioned layers: one full-size layer per open dialog in
 * list order, then the snack bar after them. The host owns the state; this view re-renders when it
 * notifies and reports closings back through `closeDialog`, so it keeps no copy of what is open.
 * Back presses and barrier taps each consult the dialog's own options first.
 */
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListen } from '@/registry/hooks';

import { COLORS } from './theme';
import type { UiHost } from './ui_host';

/** Draws the UI host's dialogs (newest on top) and its snack bar over the navigator. */
export function UiHostView({ host }: { host: UiHost }) {
  useListen(host);
  const insets = useSafeAreaInsets();
  const hasDialogs = host.dialogs.length > 0;

  // The effect depends on whether a dialog is open, not on which one: the listener stays
  // registered while dialogs stack up, and with none open the back button is left to the
  // navigator.
  useEffect(() => {
    if (!hasDialogs) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Read at press time, so a dialog opened after registration is the one that closes.
      const top = host.dialogs[host.dialogs.length - 1];
      if (top?.options.backDismissible) host.closeDialog(top.id);
      // Consumes the press even when the dialog refuses it; otherwise the screen underneath would
      // go back.
      return true;
    });
    return () => subscription.remove();
  }, [host, hasDialogs]);

  return (
    <>
      {host.dialogs.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill} testID="dialog-layer">
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="Cerrar"
            style={[StyleSheet.absoluteFill, { backgroundColor: dialog.options.barrierColor }]}
            onPress={() => {
              if (dialog.options.barrierDismissible) host.closeDialog(dialog.id);
            }}
          />
          <View style={styles.center} pointerEvents="box-none">
            {dialog.render()}
          </View>
        </View>
      ))}
      {host.snackBar && (
        <View
          // Above the navigation bar, which Android draws over the app.
          style={[
            styles.snackBar,
            { bottom: insets.bottom, left: insets.left, right: insets.right },
          ]}
          testID="snack-bar"
          accessibilityLiveRegion="polite"
        >
          {host.snackBar.content}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  snackBar: {
    position: 'absolute',
    backgroundColor: COLORS.snackBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
    elevation: 6,
  },
});
