import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { popRoute } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS } from '@/reusable_widgets/theme';

/** Closes the screen, back to the lobby. */
export function BuildHelpRequestDataBackNavigation() {
  const context = useNavigatorContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      testID="back-arrow"
      android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
      style={styles.button}
      onPress={() => popRoute(context)}
    >
      <MaterialIcons name="arrow-circle-left" size={35} color={COLORS.dark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'flex-start', padding: 8 } });
