/*
 * Draws a row with two separate touch targets: a link that pushes the user agreement route and a
 * checkbox that accepts it. Opening the agreement does not change the tick. The tick lives in this
 * component's own state and leaves it only through the callback, which is not called on mount, so
 * a parent that keeps a copy must start it at false as well.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pushRoute } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS, poppins, SOFT_SHADOW } from '@/reusable_widgets/theme';

/** The user agreement's link and its acceptance box; `onChanged` hears every tick and untick. */
export function BuildTermsAndConditionsInfo({
  onChanged,
}: {
  onChanged: (accepted: boolean) => void;
}) {
  const context = useNavigatorContext();
  // The top margin follows the window, 4 % of its height: 32 in a window 800 high.
  const { height } = useWindowDimensions();
  const [accepted, setAccepted] = useState(false);

  // The new value is worked out once and given to both the state and the callback, because
  // `accepted` keeps this render's value even after `setAccepted`. On the first press `accepted`
  // is false, so `next` is true and the parent hears true; passing `accepted` instead would report
  // the old tick.
  const toggle = () => {
    const next = !accepted;
    setAccepted(next);
    onChanged(next);
  };

  return (
    <View style={[styles.box, { marginTop: height * 0.04 }]}>
      <MaterialIcons name="assignment" size={24} color={COLORS.white} />
      <Pressable
        accessibilityRole="link"
        android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
        style={styles.link}
        onPress={() => pushRoute(context, '/user_agreement')}
      >
        <Text style={[styles.linkText, poppins(500)]}>Términos y condiciones</Text>
      </Pressable>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        accessibilityLabel="Acepto los términos y condiciones"
        testID="terms-checkbox"
        android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
        style={styles.checkbox}
        onPress={toggle}
      >
        {/* The filled glyph leaves its tick open, so the dark box shows through it. */}
        <MaterialIcons
          name={accepted ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={COLORS.white}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 35,
    paddingLeft: 20,
    paddingRight: 8,
    minHeight: 56,
    backgroundColor: COLORS.black87,
    borderRadius: 30,
    boxShadow: SOFT_SHADOW,
  },
  link: {
    flex: 1,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 20,
  },
  linkText: { color: COLORS.white, fontSize: 15 },
  checkbox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
