/*
 * Drives the room and lobby socket services of a started app against a local socket server. Each
 * test gets a new fixture and phone, signed in as user 7. Checks run in both directions: what the
 * services emit is read from the fixture's record, and events sent by the fixture are judged by
 * the user record, snack bar, dialogs and route they lead to. Since everything crosses a real
 * socket, tests wait for a condition before asserting, and pause for a fixed time where they must
 * show that nothing more happens.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';

import { settle, startPhone, type Phone } from '@test/app_harness';
import { until } from '@test/screen_helpers';
import { shownSnackBar } from '@test/snack_bar';
import { eventually, realSleep, SocketFixture } from '@test/socket_fixture';

import { DataTransmissionSocketService, ROOM_PATH } from './data_transmission_socket_service';
import { LOBBY_PATH, LobbySocketService } from './lobby_socket_service';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

/**
 * Complete payload for a user in danger; tests spread it and replace one coordinate, so each
 * update differs from it in a single field.
 */
const DANGER = {
  imageUrl: 'http://127.0.0.1/uploads/3.png',
  name: 'Ana Morales',
  message: '¡Ayuda! Estoy en peligro',
  carModel: 'Nissan Versa',
  plaque: 'ABC-123',
  keyword: 'girasol',
  latitude: 19.5,
  longitude: -99.2,
};

let fixture: SocketFixture;
let phone: Phone;
let room: DataTransmissionSocketService;
let lobby: LobbySocketService;

beforeEach(async () => {
  fixture = await SocketFixture.start();
  allowSocketLifeLines();
  phone = await startPhone();
  phone.app.registry.lookup(User).id = 7;
  room = phone.app.registry.lookup(DataTransmissionSocketService);
  lobby = phone.app.registry.lookup(LobbySocketService);
});

afterEach(async () => {
  // The disconnects are started but not waited for; closing the fixture follows directly.
  void room.onDisconnectToDataTransmissionSocket();
  void lobby.onDisconnectToLobbySocket();
  await fixture.close();
  jest.restoreAllMocks();
});

async function inRoom(roomId: number): Promise<void> {
  room.onDataTransmissionSocketConnect(roomId, phone.app.context);
  // `joined_data_transmission` is the second of the two join events, so once it has arrived
  // `join_room` has too. The check is for more than zero, so this helper only waits properly for a
  // test's first join.
  await eventually(() => fixture.events('joined_data_transmission').length > 0, 'room join');
}

/**
 * The fixture records every namespace in one list; this keeps the room's events, in order of
 * arrival, as pairs of name and payload.
 */
const roomEvents = () =>
  fixture.received.filter((r) => r.ns === ROOM_PATH).map((r) => [r.event, r.payload]);

const dialogs = () => phone.view.queryAllByTestId('room-dialog');

describe('room connection', () => {
  it('joins with the room id and then names the socket, the room and the user, at every connection', async () => {
    await inRoom(42);
    const socket = room.dataTransmissionSocket!;
    // Read before the drop, because the same socket object gets a new id when it reconnects.
    const firstId = socket.id;
    // Shortens the reconnection wait to 20 to 40 ms without random spread, so the rejoin comes
    // quickly.
    socket.io.reconnectionDelay(20).reconnectionDelayMax(40).randomizationFactor(0);
    fixture.dropConnections();
    await eventually(() => fixture.events('joined_data_transmission').length === 2, 'rejoin');
    expect(roomEvents()).toEqual([
      ['join_room', 42],
      ['joined_data_transmission', { socketId: firstId, roomID: 42, userA_id: 7 }],
      ['join_room', 42],
      ['joined_data_transmission', { socketId: socket.id, roomID: 42, userA_id: 7 }],
    ]);
    // `toEqual` ignores the order of keys, so the order on the wire is checked separately.
    expect(Object.keys(fixture.events('joined_data_transmission')[0]!.payload as object)).toEqual([
      'socketId',
      'roomID',
      'userA_id',
    ]);
    // After two connections there must still be one handler per event; handlers added again at
    // each connection would make this 2.
    for (const event of ['user_in_danger_data', 'helper_has_left', 'helper_coming']) {
      expect(socket.listeners(event as 'helper_coming')).toHaveLength(1);
    }
  });

  it('sends an announcement made before the connection right after the join', async () => {
    room.onDataTransmissionSocketConnect(3, phone.app.context);
    // Called without waiting for the connection, so the announcement has to be held back until
    // both join events have gone out.
    room.emitHelperOnTheWay('7', '3');
    await eventually(() => fixture.events('helper_on_the_way').length === 1, 'announcement');
    expect(roomEvents().map(([event]) => event)).toEqual([
      'join_room',
      'joined_data_transmission',
      'helper_on_the_way',
    ]);
    // Both ids travel as text here, while the join events carry the room as a number.
    expect(Object.entries(fixture.events('helper_on_the_way')[0]!.payload as object)).toEqual([
      ['helperID', '7'],
      ['userInDangerId', '3'],
    ]);
  });

  it('ends the danger with "dangerEnded" and then "stop_transmission", and stays connected', async () => {
    await inRoom(7);
    expectConsole('log', 'Stop transmission 7', 1);
    room.endDanger(7);
    // Waits for the later of the two events, so `dangerEnded` is already recorded when the list is
    // compared; `slice(2)` skips the two join events.
    await eventually(() => fixture.events('stop_transmission').length === 1, 'end');
    expect(roomEvents().slice(2)).toEqual([
      ['dangerEnded', { roomID: 7 }],
      ['stop_transmission', 7],
    ]);
    expect(room.isConnected()).toBe(true);
  });

  it('leaves the earlier room when connecting to another', async () => {
    await inRoom(3);
    const first = room.dataTransmissionSocket!;
    room.onDataTransmissionSocketConnect(5, phone.app.context);
    await eventually(() => fixture.events('joined_data_transmission').length === 2, 'second');
    // The server may notice the first socket leaving only after the second has joined, so this is
    // waited for on its own.
    await eventually(() => fixture.sockets(ROOM_PATH).length === 1, 'one socket');
    // With its listener gone, a late end of danger from room 3 can no longer reach this phone
    // through the old socket.
    expect(first.hasListeners('user_stopped_sharing_location')).toBe(false);
  });
});

describe('room events', () => {
  it('reads the user in danger from "user_in_danger_data" and each "user_location_updated"', async () => {
    await inRoom(3);
    const danger = phone.app.registry.lookup(UserInDangerData);
    fixture.send(ROOM_PATH, 'user_in_danger_data', DANGER);
    await eventually(() => danger.name === 'Ana Morales', 'data');
    expectConsole('log', 'User location updated: 19.51, -99.2', 1);
    expectConsole('log', `User location updated: ${DANGER.latitude}, -99.3`, 1);
    // Written before the payload is read, so the unreadable one shows its hole.
    expectConsole('log', 'User location updated: 1, undefined', 1);
    // `{ latitude: 1 }` lacks every other field, and `imageUrl` is the one the error names.
    expectConsole(
      'log',
      'Unreadable "user_location_updated" ignored: TypeError: "imageUrl" must be a text',
      1,
    );
    // The latitude is sent as text and must end up as the number 19.51 in the record.
    fixture.send(ROOM_PATH, 'user_location_updated', { ...DANGER, latitude: '19.51' });
    await eventually(() => danger.latitude === 19.51, 'position');

    // A payload that cannot be read leaves the record and the socket working.
    fixture.send(ROOM_PATH, 'user_location_updated', { latitude: 1 });
    // Sent right after the unreadable payload, so seeing -99.3 shows that the bad one was passed
    // over and the handler still runs.
    fixture.send(ROOM_PATH, 'user_location_updated', { ...DANGER, longitude: -99.3 });
    await eventually(() => danger.longitude === -99.3, 'next position');
    expect(room.isConnected()).toBe(true);
  });

  it('shows "¡Ayuda en camino!" in green for each helper coming, once per event after reconnections', async () => {
    await inRoom(7);
    room.dataTransmissionSocket!.io.reconnectionDelay(20).reconnectionDelayMax(40);
    // `inRoom` accounts for the first `join_room`, so the loop waits for a total of 2 and then 3:
    // two reconnections in all.
    for (let drop = 2; drop <= 3; drop += 1) {
      fixture.dropConnections();
      await eventually(() => fixture.events('join_room').length === drop, 'rejoin');
    }
    const snackBars = jest.spyOn(phone.app.ui, 'showSnackBar');
    fixture.send(ROOM_PATH, 'helper_coming', { helperID: '9', roomID: 7 });
    await until(() => shownSnackBar(phone.view) !== null);
    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'check-box',
      color: '#4CAF50',
      message: '¡Ayuda en camino!',
    });
    // Gives a duplicate handler time to show a second snack bar before the calls are counted.
    await realSleep(50);
    expect(snackBars).toHaveBeenCalledTimes(1);
  });

  it('shows one "¡Problema!" dialog per helper that left; each "Aceptar" closes one', async () => {
    await inRoom(7);
    fixture.send(ROOM_PATH, 'helper_has_left', { helperID: '9', roomID: 7 });
    fixture.send(ROOM_PATH, 'helper_has_left', { helperID: '8', roomID: 7 });
    await until(() => dialogs().length === 2);
    // The dialogs are stacked, and index 1 is the later one, on top.
    const top = within(dialogs()[1]!);
    expect(top.getByText('¡Problema!')).toBeTruthy();
    expect(
      top.getByText('El usuario que estaba intentando ayudarte se ha desconectado de tu sala'),
    ).toBeTruthy();
    fireEvent.press(top.getByText('Aceptar'));
    await settle(1);
    expect(dialogs()).toHaveLength(1);
    // A tap outside closes it too.
    fireEvent.press(phone.view.getAllByTestId('dialog-barrier')[0]!);
    await settle(1);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('end of danger, on the helper phone', () => {
  const END = 'El usuario que disparó la alerta de peligro, notificó que ya está fuera de peligro';

  it('shows one dialog for repeated ends; "Aceptar" reconnects the lobby and leaves "/lobby" alone', async () => {
    await inRoom(3);
    fixture.send(ROOM_PATH, 'user_stopped_sharing_location', { roomID: 3 });
    fixture.send(ROOM_PATH, 'user_stopped_sharing_location', { roomID: 3 });
    await until(() => dialogs().length > 0);
    // The first dialog may appear before the second event is handled, so the count is taken only
    // after a pause.
    await realSleep(50);
    await settle(1);
    expect(dialogs()).toHaveLength(1);
    expect(room.stopDialogShown).toBe(true);
    const dialog = within(dialogs()[0]!);
    expect(dialog.getByText('¡Ahora todo marcha bien!')).toBeTruthy();
    expect(dialog.getByText(END)).toBeTruthy();

    // A tap outside does not close it.
    fireEvent.press(phone.view.getByTestId('dialog-barrier'));
    await settle(1);
    expect(dialogs()).toHaveLength(1);

    fireEvent.press(dialog.getByText('Aceptar'));
    await until(() => phone.route() === '/lobby');
    // The stack holds `/lobby` alone, so there is no earlier page to go back to.
    expect(phone.stack()).toEqual(['/lobby']);
    expect(dialogs()).toHaveLength(0);
    expect(room.stopDialogShown).toBe(false);
    await eventually(() => fixture.events('user_connected', LOBBY_PATH).length === 1, 'lobby');
    // The lobby is told the user's own id, 7, not the room's 3.
    expect(fixture.events('user_connected')[0]!.payload).toBe(7);
    // The room socket stays.
    expect(room.isConnected()).toBe(true);

    // `stopDialogShown` was cleared by "Aceptar", so a new end of danger opens a dialog again;
    // left at true, it would keep later ones from being shown.
    fixture.send(ROOM_PATH, 'user_stopped_sharing_location', { roomID: 3 });
    await until(() => dialogs().length === 1);
  });
});
