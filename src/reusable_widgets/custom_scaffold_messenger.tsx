/*
 * Turns an icon, a colour and a message into an element and hands it to the UI host of the given
 * context, so plain code outside components can call it.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { NavigatorContext } from './global_context_key';
import MaterialIcons, { type MaterialIconName } from './material_icons';
import { COLORS, poppins } from './theme';

export type { MaterialIconName } from './material_icons';

/** Shows a snack bar at once: the icon in its colour, then the message in white. */
export function customScaffoldMessenger(
  context: NavigatorContext,
  icon: MaterialIconName,
  iconColor: string,
  message: string,
): void {
  context.ui.showSnackBar(<SnackBarMessage icon={icon} iconColor={iconColor} message={message} />);
}

/**
 * A component of its own because it uses a hook, which may run only while React renders and not in
 * the function above.
 */
function SnackBarMessage({
  icon,
  iconColor,
  message,
}: {
  icon: MaterialIconName;
  iconColor: string;
  message: string;
}) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={iconColor} />
      <Text style={[styles.message, poppins(700), { marginLeft: width * 0.02 }]}>{message}</Text>
    </View>
  );
}

/**
 * `flex: 1` holds the message to the width beside the icon, so a long one wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, color: COLORS.white, fontSize: 13 },
});
