/*
 * Holds the road-safety tips and hands them to the same shared row as the tips on using the app,
 * with a slightly lower dialog.
 */
import { BuildTipsRow, type Tips } from './build_tips_row';

/**
 * Position ties the arrays together: index 2 joins tip_3, the text on pedestrians and "Respeta a
 * los demás".
 */
export const SECURITY_TIPS: Tips = {
  pictures: [
    require('../../../../assets/images/tip_1.jpg'),
    require('../../../../assets/images/tip_2.jpg'),
    require('../../../../assets/images/tip_3.jpg'),
  ],
  texts: [
    'Asegurate de ajustar todos tus dispositivos moviles antes de iniciar tu viaje. De esta manera, evitaras distracciones innecesarias durante el trayecto',
    'Siempre ten en cuenta tu velocidad. Un control adecuado de la misma puede ser la diferencia entre llegar seguro a tu destino o enfrentarte a situaciones de riesgo innecesarias',
    'Respeta a los peatones y ciclistas. Manten una distancia segura y siempre anticípate a sus movimientos, ellos tambien tienen derecho a moverse de forma segura',
  ],
  titles: ['Dispositivos', 'Control de velocidad', 'Respeta a los demás'],
};

/**
 * The dialog takes 0.41 of the window height, 328 on a window 800 high.
 */
export function BuildSecurityTips() {
  return <BuildTipsRow tips={SECURITY_TIPS} dialogHeight={0.41} testID="security-tips" />;
}
