// A person in danger whose phone loses its GPS: her own status says so, and the helper's map says
// how old her last position is, each phone measuring by its own clock. The phones' clocks and
// timers are faked so minutes pass at once; the backend is its own process on its own clock, with
// a heartbeat slow enough for phones that jump minutes ahead.
import { act } from '@testing-library/react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { handleSocketTransition, NFC_ALERT_TITLE } from '@/alert_session/alert_trigger';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { createFakeDevice } from '@/platform/fake';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { connectionStatusText } from '@/screens/lobby/custom_widgets/build_connection_status';
import { DataTransmissionSocketService } from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { settings } from '@/app/settings';

import { startNode, type NodeProcess } from '../server/test/support/processes';
import { onScreen } from './assistance';
import type { SignedInPhone } from './lobby';
import { signInOnLobby } from './lobby';
import { HOME, putAway, signedInPhone, type NetPhone } from './network_phones';
import { realSleep } from './socket_fixture';
import { allowSocketLifeLines } from './socket_lines';

jest.setTimeout(60_000);

const NEAR = { latitude: HOME.latitude - 0.02, longitude: HOME.longitude };

let node: NodeProcess;
const saved = { ...settings };
let ana: NetPhone | undefined;
let beto: SignedInPhone | undefined;

beforeAll(async () => {
  node = await startNode(
    { LOG_LEVEL: 'warn', PING_INTERVAL_MS: '600000' },
    { script: 'test/event_log_backend.ts' },
  );
  Object.assign(settings, {
    apiBaseUrl: node.url,
    directionsBaseUrl: node.url,
    directionsApiKey: 'test-key',
  });
});

afterAll(async () => {
  await node?.kill();
  Object.assign(settings, saved);
});

beforeEach(() => {
  allowSocketLifeLines();
});

afterEach(async () => {
  jest.useRealTimers();
  if (ana) await putAway(ana);
  if (beto) {
    const session = beto.registry.lookup(AlertSession);
    await session.leaveNetwork();
  }
  ana = beto = undefined;
  jest.restoreAllMocks();
});

const lobbyOf = (p: SignedInPhone) => p.registry.lookup(LobbySocketService);
const roomOf = (p: SignedInPhone) => p.registry.lookup(DataTransmissionSocketService);

/** The phones' clocks and timers move on by `ms` at once; then the network and screens catch up. */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await realSleep(30);
  });
}

/** The seconds the helper's map says the last position is old, or null when it says nothing. */
function ageShown(phone: SignedInPhone): string | null {
  const line = phone.view.queryByTestId('position-age');
  return line ? (line.props.children as string) : null;
}

describe('a lost signal during an alert', () => {
  it('is said on the person’s phone after 15 s, and the helper’s map counts the age of her last position', async () => {
    ana = await signedInPhone(HOME, 'Ana Morales');
    const device = createFakeDevice();
    device.location.position = { ...NEAR };
    beto = await signInOnLobby(device, { name: 'Beto Ramírez' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const anaSession = ana.registry.lookup(AlertSession);
    const betoSession = beto.registry.lookup(AlertSession);
    act(() => anaSession.switchChanged(ana!.context));
    act(() => betoSession.connectLobby(beto!.context));
    await onScreen(() => ana!.lobby.isConnected() && lobbyOf(beto!).isConnected(), 'both online');
    await act(() => handleSocketTransition(ana!.context, NFC_ALERT_TITLE));
    await onScreen(() => ana!.room.isConnected(), 'Ana in her room');

    const offer = betoSession.offerHelp(String(beto.user.id), String(ana.user.id));
    await elapse(5000);
    expect(await offer).toBe(true);
    act(() => {
      betoSession.enterRoom(beto!.context, String(beto!.user.id), String(ana!.user.id));
      pushRoute(beto!.context, '/google_map');
    });
    await onScreen(() => roomOf(beto!).isConnected(), 'Beto in the room');
    act(() => beto!.device.location.moveTo(NEAR.latitude, NEAR.longitude));
    await onScreen(() => beto!.view.queryByTestId('map-view') !== null, 'the map');

    // Ana drives on; her next position reaches Beto, the last one before her GPS goes.
    const data = beto.registry.lookup(UserInDangerData);
    ana.device.location.moveTo(HOME.latitude + 0.001, HOME.longitude);
    await elapse(1000);
    await onScreen(() => data.latitude === HOME.latitude + 0.001, 'her position at Beto');
    const lastAt = Date.now();
    ana.device.location.silent = true;

    await elapse(14_000);
    expect(connectionStatusText(ana.context)).toBe('Emitiendo ubicación');
    expect(ageShown(beto)).toBeNull();
    await elapse(1000);
    expect(connectionStatusText(ana.context)).toBe('Sin señal de ubicacion');

    await elapse(2000);
    expect(ageShown(beto)).toMatch(/^Ultima posicion recibida hace 1[67] s$/);
    await elapse(lastAt + 40_000 - Date.now());
    expect(ageShown(beto)).toMatch(/^Ultima posicion recibida hace (39|40) s$/);
    await elapse(lastAt + 121_000 - Date.now());
    expect(ageShown(beto)).toBe('Ultima posicion recibida hace 2 min');

    // Her GPS is back: the next fix clears both.
    ana.device.location.silent = false;
    ana.device.location.moveTo(HOME.latitude + 0.002, HOME.longitude);
    await elapse(1000);
    await onScreen(() => data.latitude === HOME.latitude + 0.002, 'her position again');
    expect(connectionStatusText(ana.context)).toBe('Emitiendo ubicación');
    await elapse(0);
    expect(ageShown(beto)).toBeNull();
  });
});
