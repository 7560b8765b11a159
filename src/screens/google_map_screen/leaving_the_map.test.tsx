// How a helper leaves the map, on real sockets: cancelling the assistance, or the user in danger
// announcing that all is well. The helper reaches the map through "Aceptar peticion" and the
// five-second wait, on faked timers.
import { act, fireEvent } from '@testing-library/react-native';

import { CLOSE_GRACE_MS } from '@/screens_logic/lobby/get_and_send_position/socket_options';
import { stopEmittingPosition } from '@/alert_session/alert_trigger';

import { AssistanceScene, elapse, onScreen, roomEventsOf, type Helper } from '@test/assistance';
import { ROOM, roomInbox, type NetPhone } from '@test/network_phones';
import { allowSocketLifeLines } from '@test/socket_lines';

jest.setTimeout(30_000);

let scene: AssistanceScene;

beforeEach(() => {
  allowSocketLifeLines();
});

afterEach(async () => {
  await scene.close();
  jest.restoreAllMocks();
});

/** The helper on the map of an accepted request, drawn at its first own position. */
async function onTheMap(): Promise<{ helper: Helper; danger: NetPhone }> {
  scene = await AssistanceScene.start();
  const { helper, danger } = await scene.onHelpRequest();
  fireEvent.press(helper.phone.view.getByTestId('enter-map-button'));
  await onScreen(
    () => scene.backend.events('offer_help').some((e) => e.userId === helper.user.id),
    'the offer',
  );
  await elapse(5000);
  await onScreen(
    () => roomEventsOf(scene.backend, helper).includes('helper_on_the_way'),
    'the helper in the room',
  );
  const { latitude, longitude } = helper.phone.device.location.position as {
    latitude: number;
    longitude: number;
  };
  act(() => helper.phone.device.location.moveTo(latitude + 0.0001, longitude));
  await onScreen(() => helper.phone.view.queryByTestId('map-view') !== null, 'the map drawn');
  return { helper, danger };
}

const lobbyAnnouncements = (h: Helper) =>
  scene.backend.events('user_connected').filter((e) => e.payload === h.user.id).length;

async function openCancelDialog(h: Helper) {
  fireEvent.press(h.phone.view.getByTestId('exit-map'));
  await elapse(0);
  expect(h.phone.view.getByText('¿Estas seguro que quieres cancelar tu asistencia?')).toBeTruthy();
}

describe('leaving the map', () => {
  it('"Si" tells the room, leaves it, comes back to the lobby channel and shows only the lobby', async () => {
    const { helper: h, danger } = await onTheMap();
    const { backend } = scene;
    const dangerHears = roomInbox(danger);
    const roomSocket = h.room.dataTransmissionSocket!;
    const roomSocketId = roomSocket.id;
    const oldLobby = h.lobby._lobbySocket;
    const announced = lobbyAnnouncements(h);

    await openCancelDialog(h);
    fireEvent.press(h.phone.view.getByText('Si'));
    await onScreen(() => roomEventsOf(backend, h).includes('helper_left'), 'helper_left');
    expect(backend.events('helper_left', ROOM).at(-1)!.payload).toEqual({
      room: String(danger.user.id),
      userA_id: String(danger.user.id),
    });
    expect(h.phone.stack()).toEqual(['/lobby']);
    expect(h.phone.context.ui.dialogs).toEqual([]);
    expect(h.room.dataTransmissionSocket).toBeNull();

    // The room socket closes once what it sent has landed.
    await elapse(CLOSE_GRACE_MS);
    await onScreen(
      () => !backend.backend.io.of(ROOM).sockets.has(roomSocketId!),
      'the room socket closed',
    );
    expect(roomSocket.connected).toBe(false);
    // The lobby channel anew, with the helper announced again.
    await onScreen(() => lobbyAnnouncements(h) === announced + 1, 'the lobby again');
    expect(h.lobby._lobbySocket).not.toBe(oldLobby);
    expect(backend.boundUser(h.lobby._lobbySocket?.id)).toBe(h.user.id);
    // The user in danger is told the helper has gone.
    await onScreen(() => dangerHears.get('helper_has_left') === 1, 'the helper gone, over there');
  });

  it('"No" closes the question and changes nothing', async () => {
    const { helper: h } = await onTheMap();
    const { backend } = scene;
    const roomSocket = h.room.dataTransmissionSocket;
    const lobbySocket = h.lobby._lobbySocket;
    const announced = lobbyAnnouncements(h);
    const sent = backend.received.length;

    await openCancelDialog(h);
    fireEvent.press(h.phone.view.getByText('No'));
    await elapse(CLOSE_GRACE_MS);
    expect(h.phone.context.ui.dialogs).toEqual([]);
    expect(h.phone.stack()).toEqual(['/lobby', '/help_request_data', '/google_map']);
    expect(h.room.dataTransmissionSocket).toBe(roomSocket);
    expect(h.lobby._lobbySocket).toBe(lobbySocket);
    expect(backend.boundInRoom(roomSocket?.id)).toBe(h.user.id);
    expect(lobbyAnnouncements(h)).toBe(announced);
    expect(
      backend.received.slice(sent).filter((e) => e.userId === h.user.id && e.ns === ROOM),
    ).toEqual([]);
  });

  it('shows "¡Ahora todo marcha bien!" once when the danger ends, and "Aceptar" leads to the lobby', async () => {
    const { helper: h, danger } = await onTheMap();
    const { backend } = scene;
    const announced = lobbyAnnouncements(h);
    const helperHears = roomInbox(h);

    // The user in danger ends it from the stealth drawer; the server says so once, and a
    // repeat of the notice must not stack a second dialog.
    act(() => stopEmittingPosition(danger.context));
    await onScreen(() => helperHears.get('user_stopped_sharing_location') === 1, 'the end');
    backend.backend.io
      .of(ROOM)
      .to(h.room.dataTransmissionSocket!.id!)
      .emit('user_stopped_sharing_location', { roomID: danger.user.id });
    await onScreen(() => helperHears.get('user_stopped_sharing_location') === 2, 'the repeat');
    expect(h.phone.view.getAllByText('¡Ahora todo marcha bien!')).toHaveLength(1);
    expect(
      h.phone.view.getByText(
        'El usuario que disparó la alerta de peligro, notificó que ya está fuera de peligro',
      ),
    ).toBeTruthy();
    // Over the map, and a tap beside it does not close it.
    expect(h.phone.route()).toBe('/google_map');
    fireEvent.press(h.phone.view.getByTestId('dialog-barrier'));
    await elapse(0);
    expect(h.phone.view.queryByText('¡Ahora todo marcha bien!')).not.toBeNull();

    fireEvent.press(h.phone.view.getByText('Aceptar'));
    await elapse(0);
    expect(h.phone.stack()).toEqual(['/lobby']);
    expect(h.phone.context.ui.dialogs).toEqual([]);
    expect(h.room.stopDialogShown).toBe(false);
    await onScreen(() => lobbyAnnouncements(h) === announced + 1, 'the lobby again');
    expect(backend.boundUser(h.lobby._lobbySocket?.id)).toBe(h.user.id);
  });
});
