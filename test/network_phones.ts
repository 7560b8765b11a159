import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type QuenvarBackend, type ServerOptions } from '../server/src/server';
import { AlertSession } from '@/alert_session/alert_session';
import { presentAlertSession } from '@/alert_presenter/alert_presenter';
import { User } from '@/models/user';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import type { AppRegistry, NavigatorContext } from '@/reusable_widgets/global_context_key';
import { leaveAlertNetwork } from '@/alert_session/alert_trigger';
import { DataTransmissionSocketService } from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { loginUser } from '@/screens_logic/user_login/login_user';
import { settings } from '@/app/settings';

import { phone } from './phone';
import { freshAccount, registerDirectly, type Account } from './reference_backend';
import { eventually } from './socket_fixture';

export const LOBBY = '/sockets/lobby';
export const ROOM = '/sockets/data-transmission';

export interface ServerEvent {
  ns: string;
  socketId: string;
  /** The user the server has bound the sending socket to. */
  readonly userId: number | undefined;
  event: string;
  payload: unknown;
}

/**
 * The reference backend in this process on a database file, so it can be stopped and started
 * again on the same port with its accounts (and sessions) intact, as a real restart would. Every
 * event the phones send is recorded as the server receives it.
 */
export class Backend {
  readonly received: ServerEvent[] = [];
  backend!: QuenvarBackend;
  url = '';
  private readonly dir = mkdtempSync(join(tmpdir(), 'quenvar-alert-net-'));
  private readonly savedBase = settings.apiBaseUrl;

  /** Incoming events the server handles only this many milliseconds after they arrive. */
  readonly delays = new Map<string, number>();

  private constructor(private readonly options: ServerOptions) {}

  static async start(options: ServerOptions = {}): Promise<Backend> {
    const made = new Backend(options);
    await made.listen(0);
    settings.apiBaseUrl = made.url;
    return made;
  }

  private async listen(port: number): Promise<void> {
    this.backend = buildServer({
      logger: false,
      ...this.options,
      port,
      host: '127.0.0.1',
      databasePath: join(this.dir, 'quenvar.db'),
      uploadsDir: join(this.dir, 'uploads'),
    });
    // A port that cannot be bound fails the run here.
    this.url = await this.backend.listen();
    for (const ns of [LOBBY, ROOM]) {
      this.backend.io.of(ns).on('connection', (socket) => {
        socket.onAny((event: string, payload: unknown) => {
          this.received.push({
            ns,
            socketId: socket.id,
            // Read when asked: the server runs its handlers after every listener of this kind
            // has seen the packets that arrived together, the one that binds the socket included.
            get userId() {
              return socket.data.userId;
            },
            event,
            payload,
          });
        });
        // A slow network or a busy server: the event is recorded on arrival, handled later.
        socket.use(([event], next) => {
          const ms = this.delays.get(event);
          if (ms === undefined) next();
          else setTimeout(next, ms);
        });
      });
    }
  }

  /** Stops the server, dropping every connection, and starts a fresh one on the same port. */
  async restart(): Promise<void> {
    await this.down();
    await this.up();
  }

  private port = 0;

  /** The server stops, dropping every connection; its port and database wait for `up`. */
  async down(): Promise<void> {
    this.port = this.backend.port;
    await this.stop();
  }

  /** Back on the same port, with the same accounts and sessions. */
  async up(): Promise<void> {
    await this.listen(this.port);
  }

  private async stop(): Promise<void> {
    this.backend.app.server.closeAllConnections();
    await this.backend.close();
  }

  events(name: string, ns?: string): ServerEvent[] {
    return this.received.filter((e) => e.event === name && (ns === undefined || e.ns === ns));
  }

  /** The user the server has bound a lobby socket to. */
  boundUser(socketId: string | undefined): number | undefined {
    if (!socketId) return undefined;
    return this.backend.io.of(LOBBY).sockets.get(socketId)?.data.userId;
  }

  /** The user the server has bound a room socket to, once it has joined. */
  boundInRoom(socketId: string | undefined): number | undefined {
    if (!socketId) return undefined;
    const data = this.backend.io.of(ROOM).sockets.get(socketId)?.data;
    return data?.role === undefined ? undefined : data.userId;
  }

  async close(): Promise<void> {
    await this.stop();
    settings.apiBaseUrl = this.savedBase;
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface NetPhone {
  device: FakeDevice;
  registry: AppRegistry;
  context: NavigatorContext;
  account: Account;
  user: User;
  lobby: LobbySocketService;
  room: DataTransmissionSocketService;
  status: AlertStatusNotifier;
  history: AlertHistoryNotifier;
}

export const HOME = { latitude: 19.4326, longitude: -99.1332 };

/**
 * A phone with its own registry and fake device, signed in through the backend as the login
 * screen does. Without a position its location requests fail.
 */
export async function signedInPhone(
  position: { latitude: number; longitude: number } | null,
  name = 'Ana Morales',
): Promise<NetPhone> {
  const account = freshAccount({ name });
  await registerDirectly(settings.apiBaseUrl, account);
  const device = createFakeDevice();
  device.location.position = position ? { ...position } : new Error('Sin señal de GPS');
  const p = phone(device);
  // What the app's root does: the session's snack bars and dialogs go to this phone's host.
  presentAlertSession(p.context);
  const user = p.registry.lookup(User);
  await loginUser(p.context, account.email, account.password);
  // The car model and driver type are looked up after the sign-in answer.
  await eventually(() => user.carModel !== '', 'the signed-in user');
  return {
    device,
    registry: p.registry,
    context: p.context,
    account,
    user,
    lobby: p.registry.lookup(LobbySocketService),
    room: p.registry.lookup(DataTransmissionSocketService),
    status: p.registry.lookup(AlertStatusNotifier),
    history: p.registry.lookup(AlertHistoryNotifier),
  };
}

/** Connects the lobby, as the switch does, and waits until the server knows the user. */
export async function goOnline(backend: Backend, p: NetPhone): Promise<void> {
  p.registry.lookup(AlertSession).connectLobby(p.context);
  await eventually(
    () => backend.boundUser(p.lobby._lobbySocket?.id) === p.user.id,
    `lobby binding of ${p.user.name}`,
  );
}

/** A helper's side of an accepted request: a place asked for, then the room joined. */
export async function comeToHelp(backend: Backend, helper: NetPhone, roomId: number) {
  const offers = backend.events('offer_help').length;
  helper.lobby._lobbySocket!.emit('offer_help', {
    helperID: String(helper.user.id),
    userInDangerID: String(roomId),
  });
  await eventually(() => backend.events('offer_help').length > offers, 'the offer');
  helper.room.onDataTransmissionSocketConnect(roomId, helper.context);
  helper.room.emitHelperOnTheWay(String(helper.user.id), String(roomId));
  await eventually(
    () => backend.events('helper_on_the_way').some((e) => e.userId === helper.user.id),
    'the helper on the way',
  );
}

/** Everything a phone's room socket receives, counted by event. */
export function roomInbox(p: Pick<NetPhone, 'room'>): Map<string, number> {
  const counts = new Map<string, number>();
  p.room.dataTransmissionSocket!.onAny((event: string) => {
    counts.set(event, (counts.get(event) ?? 0) + 1);
  });
  return counts;
}

/** Takes a phone off the network; the phone itself is ended with the test. */
export async function putAway(p: NetPhone): Promise<void> {
  await leaveAlertNetwork(p.context);
}
