import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { poppins } from '@/reusable_widgets/fonts';
import { permissionTextStyles } from '@/screens/request_map_permission/default_widgets/permission_screen_frame';

export function BuildNotificationLogo() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.column, { marginTop: height * 0.22 }]}>
      <Image
        source={require('../../../../assets/images/request_notification_loco.png')}
        style={{ width, height: height * 0.3 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text accessibilityRole="header" style={[permissionTextStyles.title, poppins(500)]}>
        Notificaciones
      </Text>
      <Text
        style={[
          permissionTextStyles.text,
          poppins(500),
          styles.text,
          { marginTop: height * 0.05, marginHorizontal: height * 0.03 },
        ]}
      >
        Por favor, permite el uso de notificaciones para el uso correcto de la aplicacion
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  text: { fontSize: 18 },
});
