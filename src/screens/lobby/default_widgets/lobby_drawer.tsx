/*
 * Draws the menu inside the lobby's drawer and carries out its choices. The profile and message
 * items close the drawer and push a route, while the contact item leaves it open and confirms only
 * a copy that succeeded. The session item runs signOut, which replaces the whole route stack. The
 * navigator context from the hook is handed to these actions.
 */
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { BuildDrawerItem } from '@/reusable_widgets/build_drawer_item';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import {
  navigateAndRemoveAll,
  pushRoute,
  type NavigatorContext,
} from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { usePageDrawer } from '@/reusable_widgets/page_drawer';
import { COLORS } from '@/reusable_widgets/theme';
import { copyEmail } from '@/screens_logic/copy_email/copy_email';
import { settings } from '@/app/settings';

import { showCopiedMessage } from '../custom_widgets/build_copied_message';
import { BuildDrawerHeader } from '../custom_widgets/build_drawer_header';

/**
 * "Cerrar sesion": the phone leaves the alert network before the user is forgotten (a running
 * alert is ended so its helpers are told), then the login screen is the only route.
 */
async function signOut(context: NavigatorContext): Promise<void> {
  // Started before the route changes but awaited last, so the login screen does not wait for the
  // network.
  const leaving = context.registry.lookup(AlertSession).signOut();
  navigateAndRemoveAll(context, '/login_user');
  customScaffoldMessenger(context, 'check-box', COLORS.green, 'Sesion cerrada');
  await leaving;
}

export function LobbyDrawer() {
  const context = useNavigatorContext();
  // Belongs to the PageDrawer around this content, so LobbyDrawer has to be rendered inside one.
  const { closeDrawer } = usePageDrawer();
  const { height } = useWindowDimensions();

  return (
    <ScrollView style={styles.panel}>
      <BuildDrawerHeader />
      <BuildDrawerItem
        title="Perfil"
        subtitle="Editar perfil"
        icon="person"
        topSpacing={height * 0.05}
        onTap={() => {
          // The lobby stays mounted under the pushed route, so without this the drawer would still
          // be open on the way back.
          closeDrawer();
          pushRoute(context, '/profile');
        }}
      />
      <BuildDrawerItem
        title="Mensajes"
        subtitle="Personalizar mensajes"
        icon="message"
        topSpacing={height * 0.02}
        onTap={() => {
          closeDrawer();
          pushRoute(context, '/messages');
        }}
      />
      <BuildDrawerItem
        title="Contactenos"
        subtitle={settings.contactEmail}
        icon="app-settings-alt"
        topSpacing={height * 0.02}
        onTap={() =>
          void copyEmail(context.registry).then((copied) => copied && showCopiedMessage(context))
        }
      />
      <BuildDrawerItem
        title="Sesion"
        subtitle="Cerrar sesion"
        icon="power"
        topSpacing={height * 0.02}
        onTap={() => void signOut(context)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1, backgroundColor: COLORS.dark } });
