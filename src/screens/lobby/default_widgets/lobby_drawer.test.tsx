/*
 * Exercises the drawer on a whole phone with fake device parts, from opening it to leaving through
 * its items. openDrawer is the way in for these tests: it presses the button on the lobby page and
 * returns queries limited to the drawer. Results are read from the route stack, the snack bar, the
 * clipboard and the registry. The sign-out group also runs a test backend, which shows whether the
 * server let go of the socket, and swaps in another address to see sign-out work without a proper
 * answer.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { User } from '@/models/user';
import { RegisterNotifier } from '@/notifiers/register_notifier';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { loginUser } from '@/screens_logic/user_login/login_user';
import { settings } from '@/app/settings';

import { settle, type Phone } from '@test/app_harness';
import { drawerIsOpen, lobbyPage, openLobby, signedInLobby } from '@test/lobby';
import { Backend } from '@test/network_phones';
import { closedPortUrl, startRecordingServer } from '@test/recording_server';
import { eventuallyDrawn, until } from '@test/screen_helpers';
import { shownSnackBar } from '@test/snack_bar';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

/**
 * Serves as close where no server was started, so the finally block can call other.close() in both
 * cases.
 */
const noop = async () => undefined;

beforeEach(() => {
  allowSocketLifeLines();
});

// Runs after a failed test as well, so a faked clock or a spy does not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The check inside makes a test stop at the opening, not at some later query. Limiting the queries
 * to the drawer keeps equal texts on the page behind it from matching.
 */
async function openDrawer(phone: Phone): Promise<ReturnType<typeof within>> {
  fireEvent.press(lobbyPage(phone).getByTestId('open-drawer'));
  await settle();
  expect(drawerIsOpen(phone)).toBe(true);
  return within(phone.view.getByTestId('lobby-drawer'));
}

describe('the lobby drawer', () => {
  // The last column is the image source expected: an empty imageUrl falls back to the bundled
  // picture, and any other becomes a uri source.
  it.each([
    ['no photo', '', require('../../../../assets/images/user_logo.png')],
    [
      'a photo',
      'http://10.0.2.2:3000/uploads/a.png',
      { uri: 'http://10.0.2.2:3000/uploads/a.png' },
    ],
  ])('shows who is signed in, with %s', async (_case, imageUrl, source) => {
    const phone = await openLobby({ user: { imageUrl } });
    const drawer = await openDrawer(phone);
    expect(drawer.getByTestId('drawer-photo').props.source).toEqual(source);
    expect(drawer.getByText('Carla Núñez')).toBeTruthy();
    expect(drawer.getByText('carla@example.test')).toBeTruthy();
  });

  it('shows the user of the moment it opens', async () => {
    const phone = await openLobby();
    let drawer = await openDrawer(phone);
    // Changes the registered User in place. The open drawer keeps the old name, and the new one
    // appears at the next opening.
    act(() => Object.assign(phone.app.registry.lookup(User), { name: 'Otra Persona' }));
    expect(drawer.getByText('Carla Núñez')).toBeTruthy();

    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    drawer = await openDrawer(phone);
    expect(drawer.getByText('Otra Persona')).toBeTruthy();
  });

  it('copies the contact address at each tap of "Contactenos", and stays open', async () => {
    const phone = await openLobby();
    const drawer = await openDrawer(phone);
    expect(drawer.getByText(settings.contactEmail)).toBeTruthy();
    // The clock is faked only now, so opening the phone and the drawer has run on real time.
    jest.useFakeTimers();

    // The second round shows that a tap works again once the first message has gone: the clipboard
    // then holds two writes of the address.
    for (const copies of [1, 2]) {
      fireEvent.press(drawer.getByText('Contactenos'));
      // Advancing by 0 ms runs the promise callbacks of the copy, which the message waits for,
      // without using up its display time.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(phone.device.clipboard.writes).toEqual(Array(copies).fill(settings.contactEmail));
      expect(shownSnackBar(phone.view)).toEqual({
        icon: 'email',
        color: '#FFFFFF',
        message: 'Correo copiado',
      });
      // The message has to be gone before the next round, or the first one could pass for the
      // second.
      act(() => jest.advanceTimersByTime(1000));
      expect(shownSnackBar(phone.view)).toBeNull();
    }
    expect(drawerIsOpen(phone)).toBe(true);
  });

  it('says nothing when the clipboard refuses the address', async () => {
    const phone = await openLobby();
    // Makes the fake clipboard fail. The drawer shows its message only when copyEmail reports a
    // copy, so nothing may appear.
    phone.device.clipboard.failure = new Error('no clipboard');
    // Only the log hears of it.
    expectConsole('log', /^Could not copy the contact address: {2}Error: no clipboard/, 1);
    const drawer = await openDrawer(phone);
    fireEvent.press(drawer.getByText('Contactenos'));
    await settle();
    expect(shownSnackBar(phone.view)).toBeNull();
  });

  it.each([
    ['Perfil', '/profile'],
    ['Mensajes', '/messages'],
  ] as const)(
    '"%s" closes the drawer, then opens %s; back shows the lobby, drawer closed',
    async (title, route) => {
      const phone = await openLobby();
      const drawer = await openDrawer(phone);
      fireEvent.press(drawer.getByText(title));
      // Checked before settle, because the tap closes the drawer ahead of pushing the route.
      expect(drawerIsOpen(phone)).toBe(false);
      await settle();
      expect(phone.stack()).toEqual(['/lobby', route]);

      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      await settle();
      expect(phone.stack()).toEqual(['/lobby']);
      expect(drawerIsOpen(phone)).toBe(false);
    },
  );

  it('closes on the back button, and the lobby stays', async () => {
    const phone = await openLobby();
    await openDrawer(phone);
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(drawerIsOpen(phone)).toBe(false);
    expect(phone.stack()).toEqual(['/lobby']);
  });

  it('"Cerrar sesion" forgets the user and leaves the login screen as the only route', async () => {
    const phone = await openLobby({ user: { imageUrl: 'http://10.0.2.2:3000/uploads/a.png' } });
    // Fills the registration image path too, so that finding it empty later proves that sign-out
    // cleared it.
    phone.app.registry
      .lookup(RegisterNotifier)
      .updateImagePath('http://10.0.2.2:3000/uploads/a.png');
    const drawer = await openDrawer(phone);
    fireEvent.press(drawer.getByText('Cerrar sesion'));
    await settle();

    expect(phone.stack()).toEqual(['/login_user']);
    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'check-box',
      color: '#4CAF50',
      message: 'Sesion cerrada',
    });
    const user = phone.app.registry.lookup(User);
    // An id of 0 with empty texts is the state with no user signed in.
    expect([user.id, user.name, user.email, user.imageUrl, user.plaque]).toEqual([
      0,
      '',
      '',
      '',
      '',
    ]);
    expect(phone.app.registry.lookup(RegisterNotifier).registerData.imagePath).toBe('');

    // A back press on the login must find no lobby beneath it to return to.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(phone.stack()).toEqual(['/login_user']);
  });

  describe('signing out while connected', () => {
    let backend: Backend;
    beforeAll(async () => {
      backend = await Backend.start();
    });
    afterAll(() => backend.close());

    it('takes the phone off the lobby, and the next sign-in starts disconnected', async () => {
      const phone = await signedInLobby();
      fireEvent(lobbyPage(phone).getByTestId('connection-switch'), 'valueChange', true);
      const lobby = phone.registry.lookup(LobbySocketService);
      // Waits for the server's own record of the socket, not just the phone's. The id is read
      // again at each try, since the socket may not have one yet.
      await eventuallyDrawn(() => backend.boundUser(lobby._lobbySocket?.id) === phone.user.id);
      // Kept before sign-out, because the server is asked afterwards about this very socket.
      const socketId = lobby._lobbySocket?.id;

      const drawer = await openDrawer(phone);
      fireEvent.press(drawer.getByText('Cerrar sesion'));
      await settle();
      expect(phone.stack()).toEqual(['/login_user']);
      await eventuallyDrawn(() => backend.boundUser(socketId) === undefined);
      expect(lobby.isConnected()).toBe(false);

      await act(async () => {
        await loginUser(phone.context, phone.account.email, phone.account.password);
      });
      await until(() => phone.route() === '/lobby');
      expect(lobbyPage(phone).getByTestId('connection-status-text').props.children).toBe(
        'Desconectado',
      );
      expect(lobbyPage(phone).getByTestId('connection-switch').props.on).toBe(false);
    });

    // The last column is how many requests the other address hears: one when it answers 404, none
    // when the port is closed.
    it.each([
      ['answers 404, having no sign-out', () => startRecordingServer(() => ({ status: 404 })), 1],
      [
        'cannot be reached',
        async () => ({ url: await closedPortUrl(), requests: [], close: noop }),
        0,
      ],
    ])('signs out all the same when the backend %s', async (_case, elsewhere, heard) => {
      // fetch rejects when no connection can be made, but a 404 is still an answer, so just the
      // closed port is expected to log a failure.
      if (heard === 0) expectConsole('log', /^Sign-out request failed: TypeError: fetch failed/, 1);
      const phone = await signedInLobby();
      // Read before sign-out, as the request has to carry the token of the session being ended.
      const token = phone.user.sessionToken;
      const other = await elsewhere();
      // Changed only after signing in, which needs the real backend, so that the sign-out request
      // goes elsewhere.
      settings.apiBaseUrl = other.url;
      try {
        const drawer = await openDrawer(phone);
        fireEvent.press(drawer.getByText('Cerrar sesion'));
        await settle();
        expect(phone.stack()).toEqual(['/login_user']);
        expect(shownSnackBar(phone.view)?.message).toBe('Sesion cerrada');
        expect(phone.user.id).toBe(0);
        await eventuallyDrawn(() => other.requests.length === heard, 'the sign-out request');
        // With heard at 0 the expected list is empty, so one assertion covers both cases.
        expect(other.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual(
          Array(heard).fill(['POST', '/users/logout', `Bearer ${token}`]),
        );
      } finally {
        // The settings object is shared, so the address is put back even if an assertion failed;
        // the sign-in below needs it.
        settings.apiBaseUrl = backend.url;
        await other.close();
      }
      // Nothing is left waiting on the answer: the next sign-in goes through.
      await act(async () => {
        await loginUser(phone.context, phone.account.email, phone.account.password);
      });
      await until(() => phone.route() === '/lobby');
    });
  });
});
