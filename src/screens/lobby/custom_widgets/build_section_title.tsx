/*
 * Draws a section heading: title, small icon and, when asked for, a button at the far right that
 * empties the alert history. The history is looked up from the registry, so the caller passes no
 * handler. The heading does not watch it; redrawing the list is left to whoever does.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { useLookup } from '@/registry/hooks';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS, poppins } from '@/reusable_widgets/theme';

export interface BuildSectionTitleProps {
  /**
   * Also becomes part of the test ids, so two sections with the same title could not be told apart
   * by them.
   */
  title: string;
  /**
   * Applied as given, unlike the other margins here, which are fractions of the window width.
   */
  topMargin: number;
  icon: ImageSourcePropType;
  /** Shows the button that empties the alert history. */
  deleteButton?: boolean;
}

export function BuildSectionTitle({
  title,
  topMargin,
  icon,
  deleteButton = false,
}: BuildSectionTitleProps) {
  const history = useLookup(AlertHistoryNotifier);
  const { width, height } = useWindowDimensions();
  // The icon takes both its width and height from the window width, which keeps its box square.
  // The stretching gap after it pushes the button to the right edge.
  return (
    <View
      testID={`section ${title}`}
      style={[styles.row, { marginLeft: width * 0.05, marginTop: topMargin }]}
    >
      <Text style={[styles.title, poppins(700)]}>{title}</Text>
      <Image
        testID={`section-icon ${title}`}
        source={icon}
        resizeMode="contain"
        style={{ marginLeft: width * 0.05, width: width * 0.065, height: width * 0.065 }}
      />
      <View style={styles.gap} />
      {deleteButton && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Borrar historial"
          testID="clear-alerts"
          android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
          style={[styles.iconButton, { marginRight: width * 0.03 }]}
          onPress={() => {
            // Clearing is asynchronous and nothing awaits it, so a failure is caught and logged
            // here instead of becoming an unhandled rejection.
            history.clearAlerts().catch((error: unknown) => {
              console.log('Could not clear the alert history: ', error);
            });
          }}
        >
          <MaterialIcons name="delete" size={height * 0.04} color={COLORS.red} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, alignSelf: 'stretch' },
  title: { color: COLORS.white, fontSize: 15 },
  gap: { flex: 1 },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
