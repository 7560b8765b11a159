/*
 * Draws the stealth advice as bold text over a picture with uneven corners. It holds no state, and
 * its spacing and font size are recomputed from the window on each render.
 */
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { corners, PictureBox } from '@/reusable_widgets/picture_box';
import { COLORS, poppins } from '@/reusable_widgets/theme';

const BACKGROUND = require('../../../../assets/background/drawer_header_background.png');

export const STEALTH_INFO =
  'Estas en Modo Sigiloso. Para optimizar la discrecion, te recomendamos cambiar el fondo de ' +
  'pantalla a un diseño menos llamativo. De esta manera, podras utilizar la aplicacion de ' +
  'manera segura sin atraer atención no deseada. Recuerda, tu seguridad es nuestra prioridad';

/** What the stealth page is for, and the advice to hide it behind a quieter picture. */
export function BuildStealthInfo() {
  // Vertical spacing also follows the width; only the font follows the height. At 400 by 800 the
  // top margin is 40, the left padding 32 and the font size 12.
  const { width, height } = useWindowDimensions();
  return (
    <PictureBox
      source={BACKGROUND}
      corners={CORNERS}
      testID="stealth-info"
      style={{
        marginHorizontal: width * 0.05,
        marginTop: width * 0.1,
        paddingLeft: width * 0.08,
        paddingRight: width * 0.05,
        paddingVertical: width * 0.05,
      }}
    >
      <Text style={[styles.text, poppins(700), { fontSize: height * 0.015 }]}>{STEALTH_INFO}</Text>
    </PictureBox>
  );
}

/**
 * Read only at render time, after the module has loaded, so it may stand below the component.
 */
const CORNERS = corners(50, 10, 50, 10);

const styles = StyleSheet.create({ text: { color: COLORS.black } });
