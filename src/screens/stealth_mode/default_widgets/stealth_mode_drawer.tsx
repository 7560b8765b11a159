import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AlertSession, alertLive } from '@/alert_session/alert_session';
import { stopEmittingPosition } from '@/alert_session/alert_trigger';
import { personStatus, type PersonStatus } from '@/alert_session/person_status';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { useLookup, useWatch } from '@/registry/hooks';
import { BuildDrawerItem } from '@/reusable_widgets/build_drawer_item';
import type { MaterialIconName } from '@/reusable_widgets/custom_scaffold_messenger';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { LOBBY_PAGE, type PageController } from '@/reusable_widgets/page_controller';
import { usePageDrawer } from '@/reusable_widgets/page_drawer';
import { COLORS, poppins } from '@/reusable_widgets/theme';

interface Status {
  color: string;
  text: string;
  icon: MaterialIconName;
}

// The crossed-out plug of the icon font this app ships; no outlined cut of it is bundled.
const OFFLINE_ICON: MaterialIconName = 'power-off';

const STATUSES: Record<PersonStatus, Status> = {
  sending: { color: COLORS.orange, text: 'Emitiendo ubicacion', icon: 'map' },
  noSignal: { color: COLORS.orange, text: 'Sin señal de ubicacion', icon: 'location-off' },
  reconnecting: { color: COLORS.red, text: 'Reconectando...', icon: OFFLINE_ICON },
  connected: { color: COLORS.green, text: 'Conectado', icon: 'power' },
  disconnected: { color: COLORS.red, text: 'Desconectado', icon: OFFLINE_ICON },
};

/** What the phone is doing on the alert network, as the lobby's status says it. */
function BuildStealthStatusHeader() {
  const connection = useWatch(ConnectionStatusNotifier);
  const alert = useWatch(AlertStatusNotifier);
  const session = useLookup(AlertSession);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const { height } = useWindowDimensions();
  const status = STATUSES[personStatus(state, connection.status, alert.isSendingData.value)];
  return (
    <View testID="stealth-status-header" style={[styles.header, { backgroundColor: status.color }]}>
      <Text style={[styles.headerText, poppins(700), { fontSize: height * 0.025 }]}>
        {status.text}
      </Text>
      <View style={{ marginTop: height * 0.01 }}>
        <MaterialIcons name={status.icon} size={height * 0.05} color={COLORS.white} />
      </View>
    </View>
  );
}

export interface StealthModeDrawerProps {
  pageController: PageController;
  /** The page's flag when the drawer was built. */
  hasBackground: boolean;
  onRemoveBackground: () => void;
}

/** The stealth page's side panel: the status, the end of an alert, and the way back. */
export function StealthModeDrawer({
  pageController,
  hasBackground,
  onRemoveBackground,
}: StealthModeDrawerProps) {
  const context = useNavigatorContext();
  const session = useLookup(AlertSession);
  const { closeDrawer } = usePageDrawer();
  const { height } = useWindowDimensions();
  // Decided when the drawer is built: an alert that starts while it is open is ended next time.
  // Live is live whatever the switch did to the status: an alert must never be left running
  // with no way to end it.
  const [canStop] = useState(() => alertLive(session.getSnapshot()));

  const stopPosition = () => {
    // Once ended here the alert is over, so a second tap in the same opening does nothing.
    if (!canStop || !alertLive(session.getSnapshot())) return;
    stopEmittingPosition(context);
  };

  return (
    <ScrollView style={styles.panel} testID="stealth-drawer-list">
      <BuildStealthStatusHeader />
      <BuildDrawerItem
        title="Posicion"
        subtitle="Dejar de emitir posicion"
        icon="map"
        topSpacing={height * 0.05}
        onTap={stopPosition}
      />
      {hasBackground ? (
        <>
          <BuildDrawerItem
            title="Fondo de pantalla"
            subtitle="Eliminar fondo de pantalla"
            icon="photo"
            topSpacing={height * 0.02}
            onTap={() => {
              onRemoveBackground();
              closeDrawer();
            }}
          />
          <BuildDrawerItem
            title="Estado"
            subtitle="Pasar a modo normal"
            icon="swap-horiz"
            topSpacing={height * 0.02}
            onTap={() => pageController.animateToPage(LOBBY_PAGE)}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: COLORS.dark },
  header: {
    height: 160,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { color: COLORS.white, textAlign: 'center' },
});
