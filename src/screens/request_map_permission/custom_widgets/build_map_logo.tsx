import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/fonts';

import { permissionTextStyles } from '../default_widgets/permission_screen_frame';

const INSTRUCTIONS = [
  '1 - Ve a informacion de Quenvar',
  '2 - Entra en permisos de la aplicacion',
  '3 - Selecciona: Ubicacion',
  '4 - Selecciona: Permitir todo el tiempo',
].join('\n\n');

export function BuildMapLogo() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.column, { marginTop: height * 0.1 }]}>
      <Image
        source={require('../../../../assets/images/request_map_permission_logo.png')}
        style={{ width: width * 0.48, height: height * 0.18 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text
        accessibilityRole="header"
        style={[permissionTextStyles.title, poppins(500), { marginTop: height * 0.02 }]}
      >
        Ubicacion
      </Text>
      <Text
        style={[
          permissionTextStyles.text,
          poppins(500),
          styles.lead,
          { marginTop: height * 0.05, marginHorizontal: height * 0.03 },
        ]}
      >
        Permite el acceso a tu ubicacion todo el tiempo para una mejor experiencia
      </Text>
      <Text style={[styles.instructions, poppins(500), { marginTop: height * 0.06 }]}>
        {INSTRUCTIONS}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  lead: { fontSize: 17 },
  instructions: { color: COLORS.white, fontSize: 15, textAlign: 'left' },
});
