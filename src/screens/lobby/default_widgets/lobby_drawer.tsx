import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { BuildDrawerItem } from '@/reusable_widgets/build_drawer_item';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { usePageDrawer } from '@/reusable_widgets/page_drawer';
import { COLORS } from '@/reusable_widgets/theme';
import { copyEmail } from '@/screens_logic/copy_email/copy_email';
import { signOut } from '@/screens_logic/lobby/sign_out';
import { settings } from '@/settings';

import { BuildDrawerHeader } from '../custom_widgets/build_drawer_header';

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
        onTap={() => void signOut(context)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1, backgroundColor: COLORS.dark } });
