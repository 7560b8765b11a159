import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { User } from '@/models/user';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { useLookup } from '@/registry/hooks';
import { BuildCustomPaintAppbar } from '@/reusable_widgets/build_custom_paint_appbar';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS, poppins } from '@/reusable_widgets/theme';
import { deleteAccount, forgetAccountData } from '@/screens_logic/profile/delete_account';

import { BuildAlertsInfo } from '../custom_widgets/build_alerts_info';
import {
  BuildDeleteAccount,
  showDeleteAccountDialog,
} from '../custom_widgets/build_delete_account';
import { BuildHeaderDivider } from '../custom_widgets/build_header_divider';
import { BuildHeaderText } from '../custom_widgets/build_header_text';
import { BuildUserData } from '../custom_widgets/build_user_data';
import { BuildUserPhoto } from '../custom_widgets/build_user_photo';

interface Counters {
  sent: number;
  received: number;
  taken: number;
}

function read(history: AlertHistoryNotifier): Counters {
  return { sent: history.sentAlerts, received: history.receivedAlerts, taken: history.takenAlerts };
}

/**
 * The counters as read when the screen was built. If the stored counters had not been loaded by
 * then, they are read once more when they are, so the tiles never show a stale zero.
 */
function useCounters(history: AlertHistoryNotifier) {
  const [counters, setCounters] = useState(() => read(history));
  const wasReset = useRef(false);
  useEffect(() => {
    let live = true;
    void history.loaded.then(() => {
      if (live && !wasReset.current) setCounters(read(history));
    });
    return () => {
      live = false;
    };
  }, [history]);
  const reset = () => {
    wasReset.current = true;
    setCounters({ sent: 0, received: 0, taken: 0 });
    history.resetAlerts().catch((error) => console.log('Could not reset the counters: ', error));
  };
  return { counters, reset };
}

/**
 * "Eliminar cuenta", once the password is given: on success the phone leaves the alert network
 * and forgets the user as at sign-out, clears what it kept for the account, and the login
 * screen is the only route; any failure, a backend without deletion among them, is told and
 * nothing else changes.
 */
async function removeAccount(context: NavigatorContext, password: string): Promise<void> {
  const token = context.registry.lookup(User).sessionToken;
  if ((await deleteAccount(token, password)) !== 'deleted') {
    customScaffoldMessenger(context, 'person-remove', COLORS.red, 'No se pudo eliminar la cuenta');
    return;
  }
  // Its sessions went with it: there is none left to end.
  const leaving = context.registry.lookup(AlertSession).forgetUser();
  try {
    await forgetAccountData(context);
  } catch (error) {
    // The account is gone either way: the phone must not stay signed in to it.
    console.log('Could not clear everything of the deleted account: ', error);
  }
  navigateAndRemoveAll(context, '/login_user');
  customScaffoldMessenger(context, 'check-box', COLORS.green, 'Cuenta eliminada');
  await leaving;
}

export function ProfileBody() {
  const context = useNavigatorContext();
  const history = useLookup(AlertHistoryNotifier);
  const { width, height } = useWindowDimensions();
  const { counters, reset } = useCounters(history);

  return (
    <View style={styles.screen} testID="profile">
      <BuildCustomPaintAppbar />
      <BuildUserPhoto />
      <BuildHeaderText />
      <BuildHeaderDivider />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.tiles}>
          <BuildAlertsInfo value={String(counters.sent)} label="A. enviadas" />
          <BuildAlertsInfo value={String(counters.received)} label="A. recibidas" />
          <BuildAlertsInfo value={String(counters.taken)} label="A. aceptadas" />
        </View>
        <View style={[styles.resetRow, { marginHorizontal: width * 0.03, marginTop: 8 }]}>
          <Text style={[styles.resetText, poppins(700)]}>Resetear datos de alertas</Text>
          <View style={styles.gap} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resetear datos de alertas"
            testID="reset-alerts"
            android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
            style={styles.iconButton}
            onPress={reset}
          >
            <MaterialIcons name="delete" size={height * 0.04} color={COLORS.red} />
          </Pressable>
        </View>
        <BuildUserData />
        <BuildDeleteAccount
          onPressed={() =>
            showDeleteAccountDialog(context, (password) => void removeAccount(context, password))
          }
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.dark },
  scroll: { flex: 1 },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly' },
  resetRow: { flexDirection: 'row', alignItems: 'center' },
  resetText: { color: COLORS.white, fontSize: 15 },
  gap: { flex: 1 },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
