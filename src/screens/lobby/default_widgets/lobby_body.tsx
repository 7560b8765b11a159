/*
 * Builds the first page of the lobby, holding it back behind a spinner until the load of the
 * emergency contacts has ended. After that the sections scroll inside a page drawer whose content
 * is LobbyDrawer. The connection title subscribes to the connection status and to the alert
 * session by itself, so their changes redraw that title without LobbyBody having to subscribe.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { shownOnline } from '@/alert_session/person_status';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { EmergencyContactsNotifier } from '@/notifiers/emergency_contacts_notifier';
import { useLookup, useWatch } from '@/registry/hooks';
import { BuildLobbyHeader } from '@/reusable_widgets/build_lobby_header';
import { STEALTH_PAGE, type PagerPageProps } from '@/reusable_widgets/page_controller';
import { PageDrawer } from '@/reusable_widgets/page_drawer';
import { COLORS } from '@/reusable_widgets/theme';

import { BuildAlertsRecord } from '../custom_widgets/build_alerts_record';
import { BuildConnectionStatus } from '../custom_widgets/build_connection_status';
import { BuildFuncionalityTips } from '../custom_widgets/build_funcionality_tips';
import { BuildLobbyHeaderDivider } from '@/reusable_widgets/build_lobby_header_divider';
import { BuildSectionTitle } from '../custom_widgets/build_section_title';
import { BuildSecurityTips } from '../custom_widgets/build_security_tips';

import { LobbyDrawer } from './lobby_drawer';

/**
 * Metro resolves image paths while bundling, so each require needs a literal string.
 */
const TIPS_ICON = require('../../../../assets/images/tips_logo.png');
const DANGER_ICON = require('../../../../assets/images/danger_logo.png');
const ONLINE_ICON = require('../../../../assets/images/conexion_status_logo_online.png');
const OFFLINE_ICON = require('../../../../assets/images/conexion_status_offline_logo.png');

/** Loads the emergency contacts once; true when that load has ended, however it ended. */
function useContactsLoaded(): boolean {
  const contacts = useLookup(EmergencyContactsNotifier);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so a load that settles after the page is gone does not set state.
    let live = true;
    // The catch stands before the finally: a failed load is logged and then counts as ended, so
    // the page opens instead of keeping the spinner.
    contacts
      .loadData()
      .catch((error: unknown) => console.log('Could not load the emergency contacts: ', error))
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [contacts]);
  return loaded;
}

/** The online icon only while switched on with the socket up; "Reconectando..." is offline. */
function ConnectionSectionTitle() {
  const { status } = useWatch(ConnectionStatusNotifier);
  const session = useLookup(AlertSession);
  // React compares snapshots by identity, so getSnapshot has to return the same value until
  // something has changed. Both functions are passed detached from the session and must work
  // without it as their this.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const { height } = useWindowDimensions();
  return (
    <BuildSectionTitle
      title="Estado de conexion"
      topMargin={height * 0.02}
      icon={shownOnline(state, status) ? ONLINE_ICON : OFFLINE_ICON}
    />
  );
}

/** Page 0 of the lobby: the connection switch, the tips and the alert history. */
export function LobbyBody({ pageController }: PagerPageProps) {
  const loaded = useContactsLoaded();
  // Gaps are fractions of the window height: on a window 800 high, the functionality title gets a
  // top margin of 40 and the connection title 16.
  const { height } = useWindowDimensions();

  // The hooks stand above this early return because React needs the same hooks in the same order
  // on every render. Neither the header nor the drawer exists while waiting.
  if (!loaded) {
    return (
      <View style={styles.waiting} testID="lobby-loading">
        <ActivityIndicator size="large" color={COLORS.white} />
      </View>
    );
  }
  return (
    <PageDrawer renderDrawerContent={() => <LobbyDrawer />} testID="lobby-drawer">
      <ScrollView style={styles.page} testID="lobby-body" nestedScrollEnabled>
        <BuildLobbyHeader
          pageController={pageController}
          label="Pasar a sigiloso"
          targetPage={STEALTH_PAGE}
        />
        <BuildLobbyHeaderDivider />
        <ConnectionSectionTitle />
        <BuildConnectionStatus />
        <BuildSectionTitle
          title="Consejos de funcionalidad"
          topMargin={height * 0.05}
          icon={TIPS_ICON}
        />
        <BuildFuncionalityTips />
        <BuildSectionTitle
          title="Consejos de seguridad"
          topMargin={height * 0.01}
          icon={TIPS_ICON}
        />
        <BuildSecurityTips />
        <BuildSectionTitle
          title="Historial de alertas"
          topMargin={0}
          icon={DANGER_ICON}
          deleteButton
        />
        <BuildAlertsRecord />
        <View style={{ height: height * 0.03 }} />
      </ScrollView>
    </PageDrawer>
  );
}

/**
 * Spinner and page share the dark background, so the colour does not jump when one replaces the
 * other.
 */
const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.dark,
  },
  page: { flex: 1, backgroundColor: COLORS.dark },
});
