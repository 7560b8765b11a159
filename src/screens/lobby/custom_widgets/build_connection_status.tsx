/*
 * Draws a switch for the connection flag beside a sentence on what the phone is doing. The
 * sentence is worked out from three sources: the alert session's snapshot, the connection flag and
 * the sending flag. The component subscribes to all of them, then reads their current values
 * afresh on each draw. Pressing the switch changes nothing here directly; it hands the request to
 * the session.
 */
import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { personStatus, type PersonStatus } from '@/alert_session/person_status';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { useLookup, useWatch } from '@/registry/hooks';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { corners, PictureBox } from '@/reusable_widgets/picture_box';
import { COLORS, poppins } from '@/reusable_widgets/theme';

const BACKGROUND = require('../../../../assets/background/suspicion_default_message_background.jpeg');
// The browser's switch draws an "on" thumb in its own colour unless it is given this one.
const WEB_ON_THUMB = Platform.OS === 'web' ? { activeThumbColor: COLORS.black } : {};

/**
 * Typed as a Record over PersonStatus, so a status added there without a text here fails to
 * compile.
 */
const STATUS_TEXTS: Record<PersonStatus, string> = {
  sending: 'Emitiendo ubicación',
  noSignal: 'Sin señal de ubicacion',
  reconnecting: 'Reconectando...',
  connected: 'Conectado',
  disconnected: 'Desconectado',
};

/**
 * Reads the values as they are at the moment of the call and subscribes to nothing. A component
 * that shows the result must itself watch all three sources, or the text goes stale.
 */
export function connectionStatusText(context: NavigatorContext): string {
  const { registry } = context;
  return STATUS_TEXTS[
    personStatus(
      registry.lookup(AlertSession).getSnapshot(),
      registry.lookup(ConnectionStatusNotifier).status,
      registry.lookup(AlertStatusNotifier).isSendingData.value,
    )
  ];
}

/** The connection switch and what the phone is doing on the alert network. */
export function BuildConnectionStatus() {
  const context = useNavigatorContext();
  const connection = useWatch(ConnectionStatusNotifier);
  // The returned notifier is not needed; the call is here to redraw when the alert status changes,
  // since the text depends on isSendingData.
  useWatch(AlertStatusNotifier);
  const session = useLookup(AlertSession);
  // The lookup above just fetches the session, so this subscribes to it. The snapshot is dropped
  // because connectionStatusText reads it again.
  useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const { width, height } = useWindowDimensions();

  // The switch is controlled by connection.status, so it shows the stored flag, not the last
  // press. onValueChange ignores the new value it receives and leaves the change to the session.
  return (
    <PictureBox
      source={BACKGROUND}
      corners={CORNERS}
      testID="connection-status"
      style={[
        styles.box,
        { marginLeft: width * 0.05, marginRight: width * 0.05, marginTop: height * 0.01 },
      ]}
    >
      <View style={styles.tile}>
        <Text testID="connection-status-text" style={[styles.title, poppins(700)]}>
          {connectionStatusText(context)}
        </Text>
        <Switch
          testID="connection-switch"
          accessibilityLabel="Conexion"
          value={connection.status}
          // The switch is the connection flag: the session joins or leaves the lobby (off during
          // an alert only stops showing it as sent, so its helpers are not cut off).
          onValueChange={() => session.switchChanged(context)}
          thumbColor={connection.status ? COLORS.black : COLORS.redAccent}
          trackColor={{ false: 'rgba(0,0,0,0.3)', true: 'rgba(0,0,0,0.5)' }}
          {...WEB_ON_THUMB}
        />
      </View>
    </PictureBox>
  );
}

/**
 * Built once at module level, so redraws reuse the same value.
 */
const CORNERS = corners(30, 5, 30, 5);

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { flex: 1, color: COLORS.black, fontSize: 17 },
});
