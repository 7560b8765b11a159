import { User } from '@/models/user';
import { Alert } from '@/notifiers/alert';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { RegisterNotifier } from '@/notifiers/register_notifier';
import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import type { BackgroundLocationSettings, TaskLocation } from '@/platform/types';
import type { AppRegistry, NavigatorContext } from '@/reusable_widgets/global_context_key';
import {
  DataTransmissionSocketService,
  type RoomHappening,
} from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import {
  LobbySocketService,
  type LobbyHappening,
} from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import type { Position } from '@/screens_logic/lobby/get_and_send_position/position_gate';
import { logoutUser } from '@/screens_logic/user_login/logout_user';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';
import { settings } from '@/app/settings';

import {
  INITIAL_STATE,
  nextDeadline,
  step,
  type Effect,
  type SessionInput,
  type SessionState,
} from './transitions';

export { alertLive } from './transitions';
export type { Episode, Link, PendingAlert, ServiceMode, SessionState } from './transitions';

/** What the background-location service is started with when an alert starts. */
export const BACKGROUND_LOCATION_SETTINGS: BackgroundLocationSettings = {
  notificationTitle: 'Emitiendo posicion...',
  notificationBody: 'Emicion en progreso...',
  accuracy: 'best',
  timeIntervalMs: 1000,
  distanceIntervalM: 10,
};

/**
 * The same service while the switch is on and no alert of this phone runs: it keeps the process
 * (and so the lobby socket) alive with the screen off, and the phone's own position fresh for
 * the 12 km test. A helper's position matters to a kilometre or so: a network fix, at most one
 * every 30 s or 100 m.
 */
export const LOBBY_LOCATION_SETTINGS: BackgroundLocationSettings = {
  notificationTitle: 'Conectado',
  notificationBody: 'Recibiras alertas de conductores cercanos',
  accuracy: 'balanced',
  timeIntervalMs: 30_000,
  distanceIntervalM: 100,
};

const SERVICE_SETTINGS: Record<'lobby' | 'alert', BackgroundLocationSettings> = {
  lobby: LOBBY_LOCATION_SETTINGS,
  alert: BACKGROUND_LOCATION_SETTINGS,
};

/**
 * How long one batch of the background task may keep the task running while its position
 * waits (for the once-a-second gap, or for the lobby to come back). The system ends a location
 * job after 15 s.
 */
export const TASK_WAIT_MS = 10_000;

/** What the user is to be shown; the session's presenter shows it. */
export type SessionEvent =
  /** The own alert went out: "Alerta disparada". */
  | 'alertSent'
  /** The own alert waits for the lobby: "La alerta se enviara al recuperar la conexion". */
  | 'alertWaiting'
  /** "¡Ayuda en camino!" */
  | 'helperComing'
  /** A helper of the own alert gave up: the "¡Problema!" dialog. */
  | 'helperLeft'
  /** The helper's user in danger is safe: the end-of-danger dialog. */
  | 'dangerOver'
  /**
   * The backend refused a socket for want of a live session (signed out elsewhere, expired, the
   * account gone): the user is forgotten and must sign in again.
   */
  | 'sessionEnded';

const ROOM_EVENTS: Record<Exclude<RoomHappening, 'sessionRefused'>, SessionEvent> = {
  helperComing: 'helperComing',
  helperHasLeft: 'helperLeft',
  userStoppedSharingLocation: 'dangerOver',
};

function newestOf(locations: TaskLocation[]): Position | null {
  let newest: TaskLocation | null = null;
  for (const location of locations) {
    if (newest === null || location.timestamp >= newest.timestamp) newest = location;
  }
  return newest && { latitude: newest.latitude, longitude: newest.longitude };
}

/**
 * The one owner of the alert's life on this phone: both sockets, the position sources (the
 * one-second stream and the background service), the reconnections and their timers. Its
 * transitions are pure (transitions.ts); this shell carries out what they ask for and keeps the
 * notifiers the screens read in step. Screens read `getSnapshot` through `subscribe`; what the
 * user is to be shown comes out of `onEvent`, for the presenter.
 */
export class AlertSession {
  private state: SessionState = INITIAL_STATE;
  private readonly watchers = new Set<() => void>();
  private readonly hearers = new Set<(event: SessionEvent) => void>();
  /** The app's navigator context, as the screens hand it in; the sockets' handlers hold it. */
  private context: NavigatorContext | null = null;
  /** Wakes the session when a wait may be over or a signal lost. */
  private clockTimer: ReturnType<typeof setTimeout> | null = null;
  /** Conditions someone awaits (a raise, its wait over), each checked after every step. */
  private readonly stepWatchers = new Set<() => void>();

  constructor(private readonly registry: AppRegistry) {
    registry.device.backgroundLocation.onLocations((locations) => this.onTaskLocations(locations));
  }

  // ---- for React and the presenter --------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  };

  getSnapshot = (): SessionState => this.state;

  onEvent(hearer: (event: SessionEvent) => void): () => void {
    this.hearers.add(hearer);
    return () => this.hearers.delete(hearer);
  }

  /** What the lobby channel reports. */
  heardFromLobby(happening: LobbyHappening): void {
    switch (happening.type) {
      case 'connected':
        this.apply({ type: 'linkUp' });
        return;
      case 'disconnected':
        this.apply({ type: 'linkDown' });
        return;
      case 'alertSent':
        this.tell('alertSent');
        return;
      case 'positionFound':
        this.apply({ type: 'found', position: happening.position, at: Date.now() });
        return;
      case 'sessionRefused':
        this.sessionEnded();
        return;
    }
  }

  /** What the room reports. */
  heardFromRoom(happening: RoomHappening): void {
    if (happening === 'sessionRefused') this.sessionEnded();
    else this.tell(ROOM_EVENTS[happening]);
  }

  // ---- the lobby ----------------------------------------------------------------------------

  /** Joins the lobby channel as the signed-in user, on a fresh socket. */
  connectLobby(context: NavigatorContext): void {
    this.context = context;
    this.apply({ type: 'connect' });
  }

  disconnectLobby(): void {
    this.apply({ type: 'disconnect' });
  }

  /** The lobby's connection switch was flipped. */
  switchChanged(context: NavigatorContext): void {
    this.context = context;
    const connection = this.registry.lookup(ConnectionStatusNotifier);
    connection.toggle();
    this.apply({
      type: 'switched',
      on: connection.status,
      sendingShown: this.status.isSendingData.value,
    });
  }

  // ---- the own alert ----------------------------------------------------------------------

  /**
   * A tag or a stealth button: always recorded in the history, and the switch turned on. Unless
   * an alert of this phone is already out or on its way, a new one is raised: it goes once it has
   * a position (a fresh fix, awaited for at most the raise's wait, or else the last known one)
   * and the lobby is up, right after the user is announced. Settles with true once the wait for
   * its position is over (the alert out, or pending), false when it was only recorded or the
   * phone left the network meanwhile; never rejects.
   */
  async raise(context: NavigatorContext, title: string): Promise<boolean> {
    this.context = context;
    const { effects } = this.apply({
      type: 'trigger',
      title,
      switchOn: this.registry.lookup(ConnectionStatusNotifier).status,
      sendingShown: this.status.isSendingData.value,
      lastKnown: this.lastKnownElsewhere(),
      now: Date.now(),
      waitMs: settings.raisePositionWaitMs,
    });
    const ask = effects.find((effect) => effect.type === 'askPosition');
    if (!ask) return false;
    void this.askPosition(ask.round);
    await this.until(() => this.state.raisingUntil === null || this.state.round !== ask.round);
    return this.state.round === ask.round;
  }

  /**
   * "Dejar de emitir posicion": the helpers are told, the lobby joined afresh, the service off.
   * An alert not out yet is dropped without a word to anyone.
   */
  endDanger(context: NavigatorContext): void {
    this.context = context;
    this.apply({ type: 'end', switchOn: this.registry.lookup(ConnectionStatusNotifier).status });
  }

  // ---- helping ------------------------------------------------------------------------------

  /** True when the helper may join the room; false as soon as the server says it is full. */
  offerHelp(helperId: string, userInDangerId: string): Promise<boolean> {
    return this.lobby.offerHelp(helperId, userInDangerId);
  }

  /** Joins the room of an accepted offer and tells the user in danger. */
  enterRoom(context: NavigatorContext, helperId: string, userInDangerId: string): void {
    this.context = context;
    this.room.onDataTransmissionSocketConnect(parseInt(userInDangerId, 10), context);
    // Not waiting for the connection: the room service sends it right after the join.
    this.room.emitHelperOnTheWay(helperId, userInDangerId);
    this.apply({ type: 'helpStarted' });
  }

  /**
   * The helper gives up: the user in danger is told, the room is left, and the phone is back on
   * the lobby channel.
   */
  async leaveAssistance(context: NavigatorContext): Promise<void> {
    this.context = context;
    const room = this.room;
    const userInDangerId = this.registry.lookup(UserInDangerNotifier).userInDangerId ?? '';
    // The room is named by the user in danger; the server knows the helper by its session.
    await room.helperLeft(userInDangerId, userInDangerId);
    // Its handlers are off at once; the socket closes once "helper_left" has landed.
    void room.onDisconnectToDataTransmissionSocket();
    this.apply({ type: 'helpEnded' });
  }

  /** "Aceptar" on the end-of-danger dialog: the room stays, the lobby is joined afresh. */
  acceptDangerOver(context: NavigatorContext): void {
    this.context = context;
    this.room.stopDialogShown = false;
    this.apply({ type: 'helpEnded' });
  }

  /** The end-of-danger dialog is gone (however it closed): the next end shows it again. */
  dangerOverClosed(): void {
    if (this.registry.isCreated(DataTransmissionSocketService)) this.room.stopDialogShown = false;
  }

  // ---- leaving ------------------------------------------------------------------------------

  /**
   * Takes the phone off the alert network: a running alert is ended so its helpers hear of it,
   * a raise still on its way is dropped, and the stream, the service and both sockets stop.
   * Settles once the sockets are closed.
   */
  leaveNetwork(): Promise<void> {
    const { results } = this.apply({ type: 'signOut' });
    return Promise.all(results).then(() => undefined);
  }

  /**
   * "Cerrar sesion", before the screens leave: the user forgotten (`forgetUser`), then, once the
   * sockets are closed, the session ended at the backend. Settles when the backend has answered
   * or failed to; it never rejects, and the phone is signed out whatever the answer.
   */
  signOut(): Promise<void> {
    const token = this.registry.lookup(User).sessionToken;
    // Not before the end events have landed: the backend drops an ended session's sockets, and
    // what they still carried with them.
    return this.forgetUser()
      .then(() => logoutUser(token))
      .then(() => undefined);
  }

  /**
   * Off the alert network, the switch off (so the next sign-in starts disconnected), the user
   * and the photo path of the registration forgotten; the backend is not asked for anything.
   * Settles once the sockets are closed.
   */
  forgetUser(): Promise<void> {
    const leaving = this.leaveNetwork();
    const connection = this.registry.lookup(ConnectionStatusNotifier);
    if (connection.status) connection.toggle();
    this.registry.lookup(User).clear();
    this.registry.lookup(RegisterNotifier).clearImagePath();
    return leaving;
  }

  /** A socket refused as not signed in: both channels may say so, the user is forgotten once. */
  private sessionEnded(): void {
    if (this.registry.lookup(User).id === 0) return;
    void this.forgetUser();
    this.tell('sessionEnded');
  }

  // ---- the background service ---------------------------------------------------------------

  /** One batch of the background task; the task runs until this settles. */
  private async onTaskLocations(locations: TaskLocation[]): Promise<void> {
    if (this.registry.lookup(User).id === 0) {
      // Nobody signed in wants anything of it: no position kept, no socket woken. A service
      // still running is a leftover, and its notification would say what is not true.
      if (await this.registry.device.backgroundLocation.isRegistered()) {
        await _stopLocationService(this.registry);
      }
      return;
    }
    const lobbyStalled = this.registry.isCreated(LobbySocketService) && this.lobby.isStalled();
    const { results } = this.apply({
      type: 'taskLocations',
      newest: newestOf(locations),
      lobbyStalled,
      at: Date.now(),
    });
    if (results.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const enough = new Promise<void>((resolve) => (timer = setTimeout(resolve, TASK_WAIT_MS)));
    await Promise.race([Promise.all(results), enough]);
    clearTimeout(timer);
  }

  // ---- the shell ----------------------------------------------------------------------------

  private get lobby(): LobbySocketService {
    return this.registry.lookup(LobbySocketService);
  }

  private get room(): DataTransmissionSocketService {
    return this.registry.lookup(DataTransmissionSocketService);
  }

  private get status(): AlertStatusNotifier {
    return this.registry.lookup(AlertStatusNotifier);
  }

  private tell(event: SessionEvent): void {
    for (const hearer of [...this.hearers]) hearer(event);
  }

  /** The phone's last known position from before this session found one of its own. */
  private lastKnownElsewhere(): Position | null {
    if (!this.registry.isCreated(LocationService)) return null;
    const known = this.registry.lookup(LocationService).currentLocation;
    if (known === null || known.latitude === null || known.longitude === null) return null;
    return { latitude: known.latitude, longitude: known.longitude };
  }

  /** The raise's own position request; its answer (or failure) is stepped in when it comes. */
  private async askPosition(round: number): Promise<void> {
    let position: Position | null = null;
    try {
      const answer = await this.registry.device.location.getCurrentPosition('best');
      if (answer.latitude !== null && answer.longitude !== null) {
        position = { latitude: answer.latitude, longitude: answer.longitude };
      } else {
        console.log('Position request gave no complete position');
      }
    } catch (error) {
      console.log(`Position request failed: ${String(error)}`);
    }
    if (position === null) this.apply({ type: 'noFix', round });
    else this.apply({ type: 'fix', round, position, at: Date.now() });
  }

  /** Settles once `condition` holds after some step. */
  private until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const check = () => {
        if (!condition()) return;
        this.stepWatchers.delete(check);
        resolve();
      };
      this.stepWatchers.add(check);
    });
  }

  /**
   * Steps the state and carries out the effects, in order; `results` are those that take time.
   * A wait that is over by the clock is stepped first: in a pocket the phone's timers are frozen,
   * and whatever wakes the app (a task batch, the lobby coming back) finds it over.
   */
  private apply(input: SessionInput): { effects: Effect[]; results: Promise<void>[] } {
    const now = Date.now();
    const due = nextDeadline(this.state);
    const caughtUp =
      input.type !== 'clock' && due !== null && now >= due
        ? this.stepAndRun({ type: 'clock', now })
        : { effects: [], results: [] };
    const done = this.stepAndRun(input);
    this.watchClock();
    for (const check of [...this.stepWatchers]) check();
    return {
      effects: [...caughtUp.effects, ...done.effects],
      results: [...caughtUp.results, ...done.results],
    };
  }

  private stepAndRun(input: SessionInput): { effects: Effect[]; results: Promise<void>[] } {
    const { next, effects } = step(this.state, input);
    if (next !== this.state) {
      this.state = next;
      for (const watcher of [...this.watchers]) watcher();
    }
    const results: Promise<void>[] = [];
    for (const effect of effects) {
      const result = this.run(effect);
      if (result) results.push(result);
    }
    return { effects, results };
  }

  /** One timer for the nearest deadline of the state; none when nothing waits on the clock. */
  private watchClock(): void {
    if (this.clockTimer !== null) clearTimeout(this.clockTimer);
    this.clockTimer = null;
    const due = nextDeadline(this.state);
    if (due === null) return;
    this.clockTimer = setTimeout(
      () => {
        this.clockTimer = null;
        this.apply({ type: 'clock', now: Date.now() });
      },
      Math.max(0, due - Date.now()),
    );
  }

  private run(effect: Effect): Promise<void> | void {
    const { registry } = this;
    const user = registry.lookup(User);
    switch (effect.type) {
      case 'recordAlert':
        this.status.sendingStopped = false;
        registry
          .lookup(AlertHistoryNotifier)
          .addAlert(new Alert(new Date(), effect.title))
          .catch((error: unknown) => console.log(`Alert history write failed: ${String(error)}`));
        return;
      case 'turnSwitchOn': {
        const connection = registry.lookup(ConnectionStatusNotifier);
        if (!connection.status) connection.toggle();
        return;
      }
      case 'tellWaiting':
        this.tell('alertWaiting');
        return;
      case 'showSending':
        this.status.triggerAlert();
        return;
      case 'countSent':
        registry
          .lookup(AlertHistoryNotifier)
          .incrementSentAlerts()
          .catch((error: unknown) => console.log(`Sent-alert count failed: ${String(error)}`));
        return;
      case 'startService':
        return _startLocationService(registry, SERVICE_SETTINGS[effect.mode]);
      case 'ownPosition':
        registry.lookup(LocationService).takeLocation(effect.position);
        return;
      case 'askPosition':
        // The shell's raise asks, and waits.
        return;
      case 'broadcast':
        this.lobby.onEmergencyButtonPress(user, effect.title, effect.position, this.need());
        return;
      case 'joinOwnRoom':
        this.room.onDataTransmissionSocketConnect(user.id, this.need());
        return;
      case 'showNotSending':
        this.status.stopSendingData();
        return;
      case 'endInRoom':
        this.room.endDanger(user.id);
        return;
      case 'stopSendingLocation':
        this.lobby.stopSendingLocation(String(user.id));
        return;
      case 'connectLobby':
        // The one place the lobby is (re)connected.
        this.lobby.onConnectToLobbySocket(user.id, this.need());
        return;
      case 'disconnectLobby':
        return this.lobby.onDisconnectToLobbySocket();
      case 'markStopped':
        this.status.sendingStopped = true;
        return;
      case 'unlockButtons':
        registry.lookup(ButtonLockNotifier).unlockButtons();
        return;
      case 'stopService':
        return _stopLocationService(registry);
      case 'sendPosition':
        return this.lobby.sendIfMoved(user.id, effect.position);
      case 'leaveNetwork': {
        const closing: Promise<void>[] = [];
        if (registry.isCreated(LobbySocketService)) {
          this.lobby.cancelLocationStream();
          closing.push(this.lobby.onDisconnectToLobbySocket());
        }
        if (registry.isCreated(DataTransmissionSocketService)) {
          closing.push(this.room.onDisconnectToDataTransmissionSocket());
        }
        return Promise.all(closing).then(() => undefined);
      }
    }
  }

  private need(): NavigatorContext {
    if (this.context === null) throw new Error('The alert session has no navigator context yet');
    return this.context;
  }
}

/** Starts the background-location service (or changes its settings); failures only logged. */
export function _startLocationService(
  registry: AppRegistry,
  serviceSettings: BackgroundLocationSettings,
): Promise<void> {
  return registry.device.backgroundLocation
    .start(serviceSettings)
    .catch((error: unknown) => console.log(`Background location failed: ${String(error)}`));
}

/** Stops the background-location service; failures only logged. */
export function _stopLocationService(registry: AppRegistry): Promise<void> {
  return registry.device.backgroundLocation
    .stop()
    .catch((error: unknown) => console.log(`Background location stop failed: ${String(error)}`));
}
