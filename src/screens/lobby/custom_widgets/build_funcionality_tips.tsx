/*
 * Holds the pictures, texts and titles of the tips on using the app and hands them to the shared
 * tips row, which draws the cards and opens their dialogs.
 */
import { BuildTipsRow, type Tips } from './build_tips_row';

/**
 * The three arrays are matched by position, so an entry must be added, moved or removed in all of
 * them. The picture numbers do not follow the order: "Ubicacion", at index 1, goes with
 * funcionality_image_4.
 */
export const FUNCIONALITY_TIPS: Tips = {
  pictures: [
    require('../../../../assets/images/funcionality_image_1.jpg'),
    require('../../../../assets/images/funcionality_image_4.jpg'),
    require('../../../../assets/images/funcionality_image_3.jpg'),
    require('../../../../assets/images/funcionality_image_2.jpg'),
    require('../../../../assets/images/funcionality_image_5.jpg'),
  ],
  texts: [
    'Estos celulares requieren una configuracion especial para funcionar correctamente, dirigete al inicio de aplicaciones, desactiva la gestion automatica y activa la opcion de ejecutar en segundo plano',
    'Para que la aplicacion pueda compartir tu ubicacion aun si no esta en primer plano, asegurate de darle permisos todo el tiempo, ve a ajustes de la aplicacion, permisos, ubicacion y marca la opcion "Permitir todo el tiempo"',
    'Ten en cuenta que para que la aplicacion funcione, tienes que estar conectado, asegurate de estar disponible cuando lo estes, para brindar asistencia de forma mas directa, tambien estar desconectado si no estas disponible',
    'Para una mejor experiencia y un manejo mas fluído en cuanto a comunicacion se refiere, manten tu perfil al dia con los datos correctos. De esta manera al interactuar con usuarios no habran confusiones',
    'Con el objetivo de que esta aplicacion vele por tu seguridad, la aplicacion cuenta con un estado sigiloso. Asegurate de colocar un fondo de pantalla que no llame la atencion, como por ejemplo tu fondo de pantalla normal',
  ],
  titles: [
    'Telefonos Honor',
    'Ubicacion',
    'Estado de conexion',
    'Perfil al dia',
    'Fondo de pantalla',
  ],
};

/**
 * dialogHeight is a fraction of the window height: 0.45 on a window 800 high gives a dialog 360
 * high.
 */
export function BuildFuncionalityTips() {
  return <BuildTipsRow tips={FUNCIONALITY_TIPS} dialogHeight={0.45} testID="funcionality-tips" />;
}
