import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import {
  Backend,
  goOnline,
  HOME,
  LOBBY,
  putAway,
  signedInPhone,
  type NetPhone,
} from '@test/network_phones';
import { eventually, realSleep } from '@test/socket_fixture';

import { AlertSession } from './alert_session';
import { handleSocketTransition, NFC_ALERT_TITLE } from './alert_trigger';

jest.setTimeout(20_000);

let backend: Backend;
const open: NetPhone[] = [];

beforeEach(async () => {
  backend = await Backend.start();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await Promise.all(open.splice(0).map(putAway));
  await backend.close();
  jest.restoreAllMocks();
});

async function online(): Promise<NetPhone> {
  const p = await signedInPhone(HOME);
  open.push(p);
  await goOnline(backend, p);
  return p;
}

async function raised(): Promise<NetPhone> {
  const p = await online();
  await handleSocketTransition(p.context, NFC_ALERT_TITLE);
  await eventually(() => backend.events('joined_data_transmission').length === 1, 'the room');
  return p;
}

const at = (n: number) => ({
  latitude: HOME.latitude + n / 1000,
  longitude: HOME.longitude,
  timestamp: 1_000_000 + n * 1000,
});

const updatesFrom = (p: NetPhone) =>
  backend
    .events('update_location', LOBBY)
    .filter((e) => e.userId === p.user.id)
    .map((e) => e.payload);

describe('the background task during an alert', () => {
  it('sends the newest location of each batch through the one stream, once', async () => {
    const ana = await raised();
    const service = ana.device.backgroundLocation;
    // Delivered out of order, as nothing promises otherwise: the newest is the latest fix.
    await service.deliver([at(1), at(3), at(2)]);
    await eventually(() => updatesFrom(ana).length === 1, 'the newest');
    expect(updatesFrom(ana)).toEqual([
      { userID: ana.user.id, latitude: at(3).latitude, longitude: at(3).longitude },
    ]);

    // The same place again, from the task or from the one-second stream, is not sent again.
    ana.device.location.moveTo(at(3).latitude, at(3).longitude);
    await service.deliver([at(3)]);
    await realSleep(1300);
    expect(updatesFrom(ana)).toHaveLength(1);
    expect(service.stops).toBe(0);
  });

  it('wakes a lobby whose back-off sleeps, and sends the batch after the announcement', async () => {
    const ana = await raised();
    const lobby = ana.lobby._lobbySocket!;
    // A back-off timer as long as a pocketed phone's frozen one.
    lobby.io.reconnectionDelay(600_000).reconnectionDelayMax(600_000);
    lobby.io.engine.close();
    await eventually(() => ana.lobby.isStalled(), 'the lobby down, waiting');
    const before = backend.received.length;

    // The task's callback lasts until its position is out.
    await ana.device.backgroundLocation.deliver([at(5)]);
    const fromAna = () =>
      backend.received
        .slice(before)
        .filter((e) => e.ns === LOBBY && e.userId === ana.user.id)
        .map((e) => e.event);
    await eventually(() => fromAna().length === 2, 'the lobby again, and the position');
    expect(fromAna()).toEqual(['user_connected', 'update_location']);
    expect(ana.lobby._lobbySocket).not.toBe(lobby);
    expect(backend.boundUser(ana.lobby._lobbySocket?.id)).toBe(ana.user.id);
  });
});

describe('the background task with no alert', () => {
  it.each([
    ['never raised', async (p: NetPhone) => p],
    [
      'after the alert ended',
      async (p: NetPhone) => {
        await handleSocketTransition(p.context, NFC_ALERT_TITLE);
        p.registry.lookup(AlertSession).endDanger(p.context);
        return p;
      },
    ],
  ])('stops the service it finds running (%s) and sends nothing', async (_case, arrange) => {
    const ana = await arrange(await online());
    const service = ana.device.backgroundLocation;
    service.registered = true;
    const stops = service.stops;
    await service.deliver([at(1)]);
    expect(service.stops).toBe(stops + 1);
    expect(service.registered).toBe(false);
    await realSleep(100);
    expect(updatesFrom(ana)).toEqual([]);
  });
});

describe('the snapshot', () => {
  function LinkShown({ session }: { session: AlertSession }) {
    const { link, episode } = useSyncExternalStore(session.subscribe, session.getSnapshot);
    return <Text testID="link">{`${link} ${episode}`}</Text>;
  }

  it('follows the lobby socket itself, through drops, for the screens', async () => {
    const ana = await signedInPhone(HOME);
    open.push(ana);
    const session = ana.registry.lookup(AlertSession);
    render(<LinkShown session={session} />);
    const shown = () => screen.getByTestId('link').props.children as string;
    expect(shown()).toBe('offline idle');

    act(() => session.connectLobby(ana.context));
    expect(shown()).toBe('connecting idle');
    await act(() => eventually(() => shown() === 'online idle', 'online'));

    await act(() => handleSocketTransition(ana.context, NFC_ALERT_TITLE));
    expect(shown()).toBe('online broadcasting');
    await act(async () => {
      await backend.restart();
      await eventually(() => shown() === 'connecting broadcasting', 'the drop seen');
      await eventually(() => shown() === 'online broadcasting', 'back', 10_000);
    });
  });
});
