/*
 * Stacks the logo band and the form card in one scroll view. At a window height of 800 the band
 * takes 240 and the card at least 560.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { COLORS } from '@/reusable_widgets/theme';

import { BuildAppLogo } from '../custom_widgets/build_app_logo';
import { BuildLoginForm } from '../custom_widgets/build_login_form';

export function LoginUserBody() {
  // With taps handled by the children, "Login" reacts to the first touch even while the keyboard
  // is open.
  return (
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" testID="login-user-body">
      <BuildAppLogo />
      <BuildLoginForm />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ scroll: { flex: 1, backgroundColor: COLORS.dark } });
