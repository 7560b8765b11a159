/*
 * Shows the button that leads from the login form to registration. A press only pushes a route
 * through the navigator context and leaves the login route on the stack. The gap above follows the
 * window height, 60 at a height of 800, while the touch height stays at least 40.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { pushRoute } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/** Opens registration on top of the login screen, so coming back finds the typed texts. */
export function BuildDontHaveAccount() {
  const context = useNavigatorContext();
  const { height } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={[styles.button, { marginTop: height * 0.075 }]}
      onPress={() => pushRoute(context, '/register_user_data')}
    >
      <Text style={[styles.label, poppins(500)]}>¿No tienes una cuenta?</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  label: { color: COLORS.black, fontSize: 16 },
});
