import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { User } from '@/models/user';
import { RegisterNotifier } from '@/notifiers/register_notifier';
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
import { settings } from '@/settings';

import { BuildDrawerHeader } from '../custom_widgets/build_drawer_header';

/** Forgets the signed-in user and leaves for the login screen, with nothing to go back to. */
export function signOut(context: NavigatorContext): void {
  const { registry } = context;
  registry.lookup(User).clear();
  registry.lookup(RegisterNotifier).clearImagePath();
  navigateAndRemoveAll(context, '/login_user');
  customScaffoldMessenger(context, 'check-box', COLORS.green, 'Sesion cerrada');
}

export function LobbyDrawer() {
  const context = useNavigatorContext();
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
        onTap={() => void copyEmail(context)}
      />
      <BuildDrawerItem
        title="Sesion"
        subtitle="Cerrar sesion"
        icon="power"
        topSpacing={height * 0.02}
        onTap={() => signOut(context)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1, backgroundColor: COLORS.dark } });
