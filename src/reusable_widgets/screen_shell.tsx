import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from './theme';

/**
 * Every screen's outer frame: the dark background, and the content kept clear of the status
 * and navigation bars, which Android draws over the app (edge-to-edge).
 */
export function ScreenShell({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="screen-shell"
      style={[
        styles.shell,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1, backgroundColor: COLORS.dark } });
