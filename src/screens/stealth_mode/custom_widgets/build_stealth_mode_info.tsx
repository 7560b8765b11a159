import { ImageBackground, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';

const BACKGROUND = require('../../../../assets/background/drawer_header_background.png');

export const STEALTH_INFO =
  'Estas en Modo Sigiloso. Para optimizar la discrecion, te recomendamos cambiar el fondo de ' +
  'pantalla a un diseño menos llamativo. De esta manera, podras utilizar la aplicacion de ' +
  'manera segura sin atraer atención no deseada. Recuerda, tu seguridad es nuestra prioridad';

/** What the stealth page is for, and the advice to hide it behind a quieter picture. */
export function BuildStealthInfo() {
  const { width, height } = useWindowDimensions();
  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="cover"
      testID="stealth-info"
      style={[
        styles.box,
        {
          marginHorizontal: width * 0.05,
          marginTop: width * 0.1,
          paddingLeft: width * 0.08,
          paddingRight: width * 0.05,
          paddingVertical: width * 0.05,
        },
      ]}
      imageStyle={styles.corners}
    >
      <Text style={[styles.text, poppins(700), { fontSize: height * 0.015 }]}>{STEALTH_INFO}</Text>
    </ImageBackground>
  );
}

const corners = {
  borderTopLeftRadius: 50,
  borderBottomRightRadius: 50,
  borderTopRightRadius: 10,
  borderBottomLeftRadius: 10,
};

const styles = StyleSheet.create({
  box: { ...corners, overflow: 'hidden' },
  corners,
  text: { color: COLORS.black },
});
