/*
 * Puts up a box with a spinner and fixed texts for the time a sign-in takes. The opener passes the
 * box to the dialog layer of the given context, and the caller keeps the returned id to refer to
 * that dialog later.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { NavigatorContext } from './global_context_key';
import { COLORS, poppins } from './theme';

/** Opens the sign-in progress dialog; a tap outside it closes it. Returns its id. */
export function showSignInProgressDialog(context: NavigatorContext): number {
  // The system back button dismisses it as well, so the dialog may already be gone when the caller
  // uses the id.
  return context.ui.showDialog(() => <SignInProgressDialog />, {
    barrierDismissible: true,
    backDismissible: true,
  }).id;
}

/**
 * Has no props or state: both lines show from the start, whichever step is running.
 */
export function SignInProgressDialog() {
  return (
    <View style={styles.box} testID="sign-in-progress" accessibilityRole="progressbar">
      <Text style={[styles.title, poppins(600)]}>Iniciando sesion</Text>
      <ActivityIndicator size="large" color={COLORS.white} style={styles.spinner} />
      <Text style={[styles.line, poppins(500)]}>Verificando datos</Text>
      <Text style={[styles.line, poppins(500)]}>Obteniendo ubicacion</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.dark,
    borderRadius: 28,
    elevation: 24,
    paddingHorizontal: 24,
    paddingVertical: 24,
    minWidth: 280,
    alignItems: 'center',
  },
  title: { color: COLORS.white, fontSize: 20, textAlign: 'center' },
  spinner: { marginVertical: 20 },
  line: { color: COLORS.white, fontSize: 15, textAlign: 'center' },
});
