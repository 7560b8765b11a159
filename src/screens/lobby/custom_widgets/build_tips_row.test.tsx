/*
 * Checks both tip rows on the real lobby page: the order of their cards, and the dialog that a
 * card opens. One tip from each row goes through the dialog test, because the rows use different
 * dialog heights.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { settle } from '@test/app_harness';
import { lobbyPage, openLobby } from '@test/lobby';

/**
 * Takes the first non-empty text in each button of the row as its title, so the cards must stay
 * buttons and begin with their title.
 */
const titlesOf = (row: ReturnType<typeof within>) =>
  row.getAllByRole('button').map((card) => within(card).getAllByText(/./)[0].props.children);

describe('the tip rows', () => {
  it('hold their cards in order', async () => {
    const phone = await openLobby();
    const page = lobbyPage(phone);
    expect(titlesOf(within(page.getByTestId('funcionality-tips')))).toEqual([
      'Telefonos Honor',
      'Ubicacion',
      'Estado de conexion',
      'Perfil al dia',
      'Fondo de pantalla',
    ]);
    expect(titlesOf(within(page.getByTestId('security-tips')))).toEqual([
      'Dispositivos',
      'Control de velocidad',
      'Respeta a los demás',
    ]);
  });

  it.each([
    [
      'Ubicacion',
      require('../../../../assets/images/funcionality_image_4.jpg'),
      'Para que la aplicacion pueda compartir tu ubicacion aun si no esta en primer plano, asegurate de darle permisos todo el tiempo, ve a ajustes de la aplicacion, permisos, ubicacion y marca la opcion "Permitir todo el tiempo"',
      0.45,
    ],
    [
      'Respeta a los demás',
      require('../../../../assets/images/tip_3.jpg'),
      'Respeta a los peatones y ciclistas. Manten una distancia segura y siempre anticípate a sus movimientos, ellos tambien tienen derecho a moverse de forma segura',
      0.41,
    ],
  ])(
    '"%s" opens its picture and text, and a tap outside closes it',
    async (title, picture, text, heightFraction) => {
      const phone = await openLobby();
      const card = lobbyPage(phone).getByTestId(`tip ${title}`);
      // The card and its dialog must show the same picture; comparing the required asset also
      // catches arrays that have slipped out of step.
      expect(within(card).UNSAFE_getByProps({ source: picture })).toBeTruthy();
      fireEvent.press(card);
      await settle();

      const dialog = within(phone.view.getByTestId('tip-dialog'));
      expect(dialog.getByText(text)).toBeTruthy();
      // The dialog shows picture and text without repeating the title, and it has no buttons, so
      // the test closes it through the barrier.
      expect(dialog.queryByText(title)).toBeNull();
      expect(dialog.UNSAFE_getByProps({ source: picture })).toBeTruthy();
      expect(dialog.queryAllByRole('button')).toHaveLength(0);
      // The style may be a nested array, so it is flattened before width and height are read. They
      // must be 0.85 of the window width and the row's own fraction of its height.
      const box = StyleSheet.flatten(phone.view.getByTestId('tip-dialog').props.style);
      const screen = Dimensions.get('window');
      expect([box.width, box.height]).toEqual([
        screen.width * 0.85,
        screen.height * heightFraction,
      ]);

      fireEvent.press(phone.view.getByTestId('dialog-barrier'));
      await settle();
      expect(phone.view.queryByTestId('tip-dialog')).toBeNull();
    },
  );
});
