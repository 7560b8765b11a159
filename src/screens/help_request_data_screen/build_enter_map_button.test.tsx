// The helper accepts a request on real sockets: the reference backend in this process, a user in
// danger who raised a real alert from another signed-in phone, and the app's timers faked for
// the five-second wait of an offer.
import { act, fireEvent } from '@testing-library/react-native';

import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { pushRoute } from '@/reusable_widgets/global_context_key';

import { AssistanceScene, elapse, onScreen, roomEventsOf, type Helper } from '@test/assistance';
import { comeToHelp, roomInbox } from '@test/network_phones';
import { realSleep } from '@test/socket_fixture';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

// Jest's default limit is five seconds per test; these tests wait on real socket traffic, so each
// gets thirty.
jest.setTimeout(30_000);

/**
 * Each test assigns its own scene before it calls the helpers below, which read this variable when
 * they run. The afterEach hook closes it.
 */
let scene: AssistanceScene;
beforeEach(() => allowSocketLifeLines());

afterEach(async () => {
  await scene.close();
  jest.restoreAllMocks();
});

const press = (h: Helper) => fireEvent.press(h.phone.view.getByTestId('enter-map-button'));
const spinning = (h: Helper) => h.phone.view.queryByTestId('enter-map-spinner') !== null;
/**
 * Filtered by this helper's id, so an offer from another user of the scene is not counted.
 */
const offers = (h: Helper) =>
  scene.backend.events('offer_help').filter((e) => e.userId === h.user.id);
const taken = (h: Helper) => h.phone.registry.lookup(AlertHistoryNotifier).takenAlerts;

/** Presses "Aceptar peticion" and waits until the server has the offer. */
async function offer(h: Helper) {
  // Fit only for the first offer of a scene: with one already at the server, the wait below would
  // be satisfied before a second one arrived.
  press(h);
  await onScreen(() => offers(h).length === 1, 'the offer at the server');
}

describe('accepting a help request', () => {
  it('sends one offer for two quick presses, with the spinner in place of the label', async () => {
    scene = await AssistanceScene.start();
    const { helper: h, danger } = await scene.onHelpRequest();
    // Nothing is awaited between the two presses. The button sets its inProgress ref before its
    // first await, so the second press returns before it counts or offers anything.
    press(h);
    press(h);
    await elapse(0);
    expect(spinning(h)).toBe(true);
    expect(h.phone.view.queryByText('Aceptar peticion')).toBeNull();
    // A press while the offer waits is ignored too.
    press(h);
    // One second is time enough for a stray offer to show up, yet short of the five-second wait,
    // so the first offer is still pending.
    await elapse(1000);
    expect(offers(h).map((e) => e.payload)).toEqual([
      { helperID: String(h.user.id), userInDangerID: String(danger.user.id) },
    ]);
    // Three presses, one count: the increment sits behind the inProgress check.
    expect(taken(h)).toBe(1);
  });

  it('shows "Sala Llena" when the room is full, and "Aceptar" leaves only the lobby', async () => {
    scene = await AssistanceScene.start({ roomCapacity: 1 });
    const { helper: h } = await scene.onHelpRequest(async (danger) => {
      // Another helper holds the only place.
      await comeToHelp(scene.backend, await scene.phone('Carla Núñez'), danger.user.id);
    });
    // The server takes a second to answer this offer.
    scene.backend.delays.set('offer_help', 1000);
    // The refusal as the server sent it.
    expectConsole('log', /^\{ roomID: \d+, capacity: 1 \}$/, 1);

    await offer(h);
    // The answer is delayed by 1000 ms, so at 999 the button must still spin. The last millisecond
    // releases the refusal, which then crosses a real socket and has to be awaited. A refusal thus
    // ends the wait early, without using up the five seconds.
    await elapse(999);
    expect(spinning(h)).toBe(true);
    expect(h.phone.view.queryByText('Sala Llena')).toBeNull();
    await elapse(1);
    await onScreen(() => h.phone.view.queryByText('Sala Llena') !== null, 'the full room');
    expect(spinning(h)).toBe(false);
    expect(
      h.phone.view.getByText(
        'La sala para ayudar al usuario en peligro ha alcanzado su límite de participantes. Mantente alerta para futuras alertas',
      ),
    ).toBeTruthy();
    // Counted as taken although refused.
    expect(taken(h)).toBe(1);
    // The count must reach the stored preferences as well as the notifier in memory.
    expect(h.phone.device.prefs.peek('takenAlerts')).toBe(1);

    // A tap beside it does not close it.
    fireEvent.press(h.phone.view.getByTestId('dialog-barrier'));
    await elapse(0);
    expect(h.phone.view.queryByText('Sala Llena')).not.toBeNull();

    fireEvent.press(h.phone.view.getByText('Aceptar'));
    await elapse(0);
    // Accepting the dialog also removes the help-request screen beneath it.
    expect(h.phone.stack()).toEqual(['/lobby']);
    expect(h.phone.view.queryByText('Sala Llena')).toBeNull();
    // The button enters the room only for an accepted offer, so a refusal opens no room socket and
    // sends no room event.
    expect(h.room.dataTransmissionSocket).toBeNull();
    expect(roomEventsOf(scene.backend, h)).toEqual([]);
  });

  it('after five quiet seconds joins the room, says help is on the way and opens the map', async () => {
    scene = await AssistanceScene.start();
    const { backend } = scene;
    const { helper: h, danger } = await scene.onHelpRequest();
    const dangerHears = roomInbox(danger);
    await offer(h);
    // Silence from the server counts as acceptance, but only once the full 5000 ms are over: at
    // 4999 there is no map and no room socket, and one more millisecond opens both.
    await elapse(4999);
    expect(spinning(h)).toBe(true);
    expect(h.phone.stack()).toEqual(['/lobby', '/help_request_data']);
    expect(h.room.dataTransmissionSocket).toBeNull();

    await elapse(1);
    await onScreen(() => h.phone.route() === '/google_map', 'the map');
    // The help-request screen stays underneath.
    expect(h.phone.stack()).toEqual(['/lobby', '/help_request_data', '/google_map']);
    expect(taken(h)).toBe(1);
    expect(h.phone.device.prefs.peek('takenAlerts')).toBe(1);

    await onScreen(
      () => backend.boundInRoom(h.room.dataTransmissionSocket?.id) === h.user.id,
      'the helper in the room',
    );
    // Waiting for the last of the three events lets the exact list, order included, be compared
    // right after.
    await onScreen(() => roomEventsOf(backend, h).includes('helper_on_the_way'), 'on the way');
    expect(roomEventsOf(backend, h)).toEqual([
      'join_room',
      'joined_data_transmission',
      'helper_on_the_way',
    ]);
    // The room is joined with the id as the user record holds it, while helper_on_the_way carries
    // both ids as strings. Its key is userInDangerId, unlike userInDangerID in offer_help.
    expect(backend.events('join_room').at(-1)!.payload).toBe(danger.user.id);
    expect(backend.events('helper_on_the_way').at(-1)!.payload).toEqual({
      helperID: String(h.user.id),
      userInDangerId: String(danger.user.id),
    });
    await onScreen(() => dangerHears.get('helper_coming') === 1, 'help coming, over there');
  });

  it('opens nothing when the helper has left the screen during the wait', async () => {
    scene = await AssistanceScene.start();
    const { helper: h } = await scene.onHelpRequest();
    await offer(h);
    // Going back unmounts the button and clears its shown ref. The pending offer still resolves
    // later, and that ref is what stops it from entering the room.
    fireEvent.press(h.phone.view.getByTestId('back-arrow'));
    await elapse(5000);
    // An absence cannot be awaited as a condition, so real time is given for any unwanted room
    // traffic to arrive before the checks.
    await act(async () => {
      await realSleep(100);
    });
    expect(h.phone.stack()).toEqual(['/lobby']);
    expect(h.phone.context.ui.dialogs).toEqual([]);
    expect(h.room.dataTransmissionSocket).toBeNull();
    expect(roomEventsOf(scene.backend, h)).toEqual([]);
  });

  it('without a received alert offers nothing and can be pressed again', async () => {
    scene = await AssistanceScene.start();
    const h = await scene.helper();
    // The route is pushed directly, with no request received, so the notifier still holds null as
    // the id of the user in danger.
    act(() => pushRoute(h.phone.context, '/help_request_data'));
    await onScreen(() => h.phone.route() === '/help_request_data', 'the help request');

    expectConsole('log', 'No user in danger ID found', 1);
    press(h);
    await act(async () => {
      await realSleep(50);
    });
    // The early return also calls done, which frees the button for another press.
    expect(spinning(h)).toBe(false);
    expect(h.phone.view.getByText('Aceptar peticion')).toBeTruthy();
    expect(offers(h)).toEqual([]);
    expect(h.phone.stack()).toEqual(['/lobby', '/help_request_data']);
    expect(h.phone.context.ui.dialogs).toEqual([]);
    // The count is raised before the id is checked, so it reads 1 although no offer was sent.
    expect(taken(h)).toBe(1);
  });
});
