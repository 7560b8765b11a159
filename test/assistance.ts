// The helper's road on real sockets: a helper phone with its screens drawn, signed in through the
// reference backend in this process, and users in danger on other signed-in phones raising real
// alerts (the backend lets a helper into a room only with the place its own offer reserved).
import { act } from '@testing-library/react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { User } from '@/models/user';
import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import { createFakeDevice } from '@/platform/fake';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { handleSocketTransition, NFC_ALERT_TITLE } from '@/alert_session/alert_trigger';
import { DataTransmissionSocketService } from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { settings } from '@/app/settings';

import type { Phone } from './app_harness';
import { signInOnLobby } from './lobby';
import {
  Backend,
  goOnline,
  HOME,
  putAway,
  ROOM,
  signedInPhone,
  type NetPhone,
} from './network_phones';
import type { ServerOptions } from '../server/src/server';
import { realSleep } from './socket_fixture';

/** About 2 km north of `HOME`. */
export const TWO_KM_NORTH = { latitude: HOME.latitude + 0.018, longitude: HOME.longitude };

/**
 * Polls on the real clock, also under fake timers, letting React draw what the network set off
 * meanwhile, until the condition holds.
 */
export async function onScreen(
  condition: () => boolean,
  what = 'condition',
  timeoutMs = 5000,
): Promise<void> {
  for (let waited = 0; ; waited += 5) {
    await act(async () => {
      await realSleep(5);
    });
    if (condition()) return;
    if (waited > timeoutMs) throw new Error(`timed out waiting for ${what}`);
  }
}

/**
 * Fakes the app's timers only: the backend in this process reads the real date for its event
 * budgets, and the sockets need their ticks and immediates.
 */
export function fakeAppClock(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
  });
}

/** Moves the faked clock on, then lets the network and the screens catch up. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await realSleep(20);
  });
}

export interface Helper {
  phone: Phone;
  user: User;
  lobby: LobbySocketService;
  room: DataTransmissionSocketService;
}

/** What the backend received from the helper's room sockets, by event name, in arrival order. */
export function roomEventsOf(backend: Backend, helper: Helper): string[] {
  return backend.received
    .filter((e) => e.ns === ROOM && e.userId === helper.user.id)
    .map((e) => e.event);
}

/** The backend, and every phone a test made on it, ended together by `close()`. */
export class AssistanceScene {
  private readonly helpers: Helper[] = [];
  private readonly phones: NetPhone[] = [];

  private constructor(readonly backend: Backend) {}

  static async start(options: ServerOptions = {}): Promise<AssistanceScene> {
    return new AssistanceScene(await Backend.start(options));
  }

  /**
   * A helper on the lobby channel, 2 km from `HOME`, with its screens drawn and a real session.
   * Route lookups go to the backend's own stand-in.
   */
  async helper(name = 'Beto Ramírez'): Promise<Helper> {
    const { backend } = this;
    settings.directionsBaseUrl = backend.url;
    settings.directionsApiKey = 'test-key';
    const device = createFakeDevice();
    device.location.position = { ...TWO_KM_NORTH };
    const phone = await signInOnLobby(device, { name });
    const { user } = phone;
    const helper = {
      phone,
      user,
      lobby: phone.registry.lookup(LobbySocketService),
      room: phone.registry.lookup(DataTransmissionSocketService),
    };
    this.helpers.push(helper);
    act(() => phone.registry.lookup(AlertSession).connectLobby(phone.context));
    await onScreen(
      () => backend.boundUser(helper.lobby._lobbySocket?.id) === user.id,
      'the helper online',
    );
    return helper;
  }

  /** Another phone, signed in and online at `HOME`, without screens. */
  async phone(name: string): Promise<NetPhone> {
    const p = await signedInPhone(HOME, name);
    this.phones.push(p);
    await goOnline(this.backend, p);
    return p;
  }

  /** A user in danger at `HOME` whose alert has reached the helper. */
  async alertFrom(helper: Helper, name = 'Ana Morales'): Promise<NetPhone> {
    const danger = await this.phone(name);
    // The helper's screens hear the alert while this runs.
    await act(() => handleSocketTransition(danger.context, NFC_ALERT_TITLE));
    await onScreen(
      () =>
        helper.phone.registry.lookup(UserInDangerNotifier).userInDangerId ===
        String(danger.user.id),
      'the alert at the helper',
    );
    return danger;
  }

  /**
   * A helper on the help-request screen of a real alert, with the app's timers faked from then
   * on; `arrange` runs on the real clock before the screen opens.
   */
  async onHelpRequest(
    arrange: (danger: NetPhone) => Promise<void> = async () => {},
  ): Promise<{ helper: Helper; danger: NetPhone }> {
    const helper = await this.helper();
    const danger = await this.alertFrom(helper);
    await arrange(danger);
    act(() => pushRoute(helper.phone.context, '/help_request_data'));
    await onScreen(() => helper.phone.route() === '/help_request_data', 'the help request');
    fakeAppClock();
    return { helper, danger };
  }

  async close(): Promise<void> {
    jest.useRealTimers();
    try {
      // The helpers' screens and registries are ended with the test; their sockets are not.
      await Promise.all(
        this.helpers
          .splice(0)
          .flatMap((h) => [
            h.lobby.onDisconnectToLobbySocket(),
            h.room.onDisconnectToDataTransmissionSocket(),
          ]),
      );
      await Promise.all(this.phones.splice(0).map(putAway));
    } finally {
      await this.backend.close();
    }
  }
}
