import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { useLookup } from '@/registry/hooks';
import { BuildCustomPaintAppbar } from '@/reusable_widgets/build_custom_paint_appbar';
import { COLORS, poppins } from '@/reusable_widgets/theme';

import { BuildAlertsInfo } from '../custom_widgets/build_alerts_info';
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

export function ProfileBody() {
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
