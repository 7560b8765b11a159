/*
 * Supplies the picture, title and text of the location permission screen to the shared logo
 * component and adds the manual settings steps beneath them as its child.
 */
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { BuildPermissionLogo } from '@/reusable_widgets/permission_screen_frame';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/**
 * The steps are joined with a blank line between them, so one Text element shows the whole list
 * and a new step needs no layout change.
 */
const INSTRUCTIONS = [
  '1 - Ve a informacion de Quenvar',
  '2 - Entra en permisos de la aplicacion',
  '3 - Selecciona: Ubicacion',
  '4 - Selecciona: Permitir todo el tiempo',
].join('\n\n');

export function BuildMapLogo() {
  // Used for the gap above the steps: 6 % of the height, 48 in a window 800 high.
  const { height } = useWindowDimensions();
  return (
    <BuildPermissionLogo
      picture={require('../../../../assets/images/request_map_permission_logo.png')}
      pictureWidth={0.48}
      pictureHeight={0.18}
      topMargin={0.1}
      title="Ubicacion"
      titleGap={0.02}
      text="Permite el acceso a tu ubicacion todo el tiempo para una mejor experiencia"
      textSize={17}
    >
      <Text style={[styles.instructions, poppins(500), { marginTop: height * 0.06 }]}>
        {INSTRUCTIONS}
      </Text>
    </BuildPermissionLogo>
  );
}

const styles = StyleSheet.create({
  instructions: { color: COLORS.white, fontSize: 15, textAlign: 'left' },
});
