import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { poppins } from '@/reusable_widgets/fonts';
import { permissionTextStyles } from '@/screens/request_map_permission/default_widgets/permission_screen_frame';

export function BuildDeniedLogo() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.column, { marginTop: height * 0.22 }]}>
      <Image
        source={require('../../../../assets/images/request_map_permission_denied_logo.png')}
        style={{ width: width * 0.3, height: height * 0.25 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text accessibilityRole="header" style={[permissionTextStyles.title, poppins(500)]}>
        Lo sentimos
      </Text>
      <Text
        style={[
          permissionTextStyles.text,
          poppins(500),
          styles.text,
          { marginTop: height * 0.05, marginHorizontal: height * 0.03 },
        ]}
      >
        Es necesario autorizar los permisos de localizacion para el uso correcto y seguro de esta
        aplicacion
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  text: { fontSize: 18 },
});
