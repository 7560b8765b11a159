import { io, type Socket } from 'socket.io-client';

import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import type { LocationAdapter, NotificationsAdapter } from '@/platform/types';
import { errorText } from '@/platform/error_text';
import type {
  AlertPayload,
  LobbyAreaPayload,
  LobbyClientToServerEvents,
  LobbyNamespacePath,
  LobbyServerToClientEvents,
} from '@protocol/socket_events';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { apiUrl } from '@/screens_logic/http_client';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';

import { gatePosition, type Position } from './position_gate';
import { channelOptions, guarded, retire, sessionTokenOf, watchConnection } from './socket_options';

export type { Position } from './position_gate';

export type LobbySocket = Socket<LobbyServerToClientEvents, LobbyClientToServerEvents>;

export const LOBBY_PATH: LobbyNamespacePath = '/sockets/lobby';
/** Alerts farther away than this raise no notification; exactly this far still does. */
export const ALERT_RADIUS_KM = 12;
export const POSITION_PERIOD_MS = 1000;
export const OFFER_WAIT_MS = 5000;

export const ALERT_NOTIFICATION = {
  id: 10,
  channelKey: 'basic_channel',
  title: '¡Usuario en peligro!',
  body: 'Revisa sus datos y comprueba si puedes brindar asistencia.',
};

const DEGREES_TO_RADIANS = 0.017453292519943295;
const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres (haversine on a sphere of radius 6371 km). */
export function getDistanceBetweenTwoPoints(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const phi1 = latitude1 * DEGREES_TO_RADIANS;
  const phi2 = latitude2 * DEGREES_TO_RADIANS;
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.cos(phi1) *
      Math.cos(phi2) *
      Math.sin((longitude2 * DEGREES_TO_RADIANS - longitude1 * DEGREES_TO_RADIANS) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM;
}

/** Whether an alert this far away raises a notification: exactly 12 km still does. */
export function isWithinAlertRadius(distanceKm: number): boolean {
  return !(distanceKm > ALERT_RADIUS_KM);
}

/**
 * Where the phone says it is, coarsely: each coordinate to two decimals (about 1 km), the
 * longitude kept within -180 (included) to 180 (excluded).
 */
export function areaOf(latitude: number, longitude: number): LobbyAreaPayload {
  const round = (value: number) => Math.round(value * 100) / 100 + 0;
  const east = round(longitude);
  return { latitude: round(latitude), longitude: east >= 180 ? round(east - 360) : east };
}

/** The sender's id of an alert payload as decimal text, or null when it names nobody. */
function senderIdOf(payload: unknown): string | null {
  if (payload === null || typeof payload !== 'object') return null;
  const id = (payload as Record<string, unknown>).userID;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return String(Number(id));
  return null;
}

/** What the lobby channel tells whoever runs the alert session. */
export type LobbyHappening =
  /** The socket is up and the user announced ("user_connected" sent). */
  | { type: 'connected' }
  | { type: 'disconnected' }
  /** The own alert went out ("user_in_danger" sent). */
  | { type: 'alertSent' }
  /** A tick of the position stream found the phone (moved or not). */
  | { type: 'positionFound'; position: Position }
  /** The server refused the handshake: the sign-in session has ended. */
  | { type: 'sessionRefused' };

interface PendingPosition {
  userId: number;
  position: Position;
  /** Whoever handed this position in, settled once it is sent or given up. */
  waiting: (() => void)[];
}

/**
 * The phone's client of the lobby channel: announces the signed-in user, broadcasts the user's
 * own alert and streams the position while it lasts, turns other users' alerts within 12 km into
 * a notification, and asks for a place in a room before helping.
 *
 * One socket at a time: connecting again closes the earlier socket and drops its handlers, and
 * each socket registers every handler once, however often it reconnects, so an alert is never
 * handled twice.
 */
export class LobbySocketService {
  _lobbySocket: LobbySocket | null = null;
  /** The last position sent with "update_location"; it outlives the stream. */
  lastLatitude: number | null = null;
  lastLongitude: number | null = null;
  locationTimer: ReturnType<typeof setInterval> | null = null;
  // Bumped whenever a stream starts or stops, so a tick still waiting for its position when its
  // stream ended sends nothing.
  private streamGeneration = 0;
  /** When the last position went out, by the phone's clock. */
  private lastSentAt = 0;
  /** The newest position not sent yet: too soon after the last one, or the socket is down. */
  private pending: PendingPosition | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Ends the current socket's watch on the phone's own position. */
  private stopWatchingArea: (() => void) | null = null;

  constructor(
    private readonly device: { location: LocationAdapter; notifications: NotificationsAdapter },
    private readonly report: (happening: LobbyHappening) => void = () => {},
  ) {}

  onConnectToLobbySocket(userId: number, context: NavigatorContext): void {
    void this.closeSocket();
    const token = sessionTokenOf(context.registry.lookup(User));
    const socket: LobbySocket = io(apiUrl(LOBBY_PATH), channelOptions(token));
    let receivingAlerts = false;
    // The area this connection last announced; a new connection announces afresh.
    let announced: string | null = null;
    const where = context.registry.lookup(LocationService);
    // Straight onto a connected socket only: one buffered while it is down would go out on the
    // next connection before the user is announced.
    const announceArea = () => {
      const own = where.currentLocation;
      if (!socket.connected || !own || own.latitude === null || own.longitude === null) return;
      const area = areaOf(own.latitude, own.longitude);
      const key = `${area.latitude},${area.longitude}`;
      if (key === announced) return;
      announced = key;
      socket.emit('lobby_area', area);
    };
    this.stopWatchingArea = where.subscribe(announceArea);

    socket.on(
      'connect',
      guarded('connect', () => {
        socket.emit('user_connected', userId);
        announced = null;
        announceArea();
        this.report({ type: 'connected' });
        // A position kept while the socket was down goes now, after the announcement.
        this.flushPosition();
        if (receivingAlerts) return;
        receivingAlerts = true;
        socket.on(
          'alert_triggered',
          guarded('alert_triggered', (payload: unknown) => this.onAlertTriggered(payload, context)),
        );
      }),
    );
    watchConnection(socket, 'disconnected from lobby socket', () =>
      this.report({ type: 'sessionRefused' }),
    );
    socket.on('disconnect', () => this.report({ type: 'disconnected' }));

    this._lobbySocket = socket;
    socket.connect();
  }

  /** Settles once the socket is closed, shortly after what it last sent. */
  onDisconnectToLobbySocket(): Promise<void> {
    return this.closeSocket();
  }

  isConnected(): boolean {
    return this._lobbySocket?.connected ?? false;
  }

  /**
   * The socket is down and nothing is trying to bring it back right now: it waits for its
   * back-off timer, which does not fire while the phone sleeps in a pocket, or it gave up.
   */
  isStalled(): boolean {
    const socket = this._lobbySocket;
    return socket !== null && !socket.connected && socket.io._readyState === 'closed';
  }

  /** Broadcasts the user's own alert, then streams the position every second. */
  onEmergencyButtonPress(
    user: User,
    message: string,
    position: Position,
    context: NavigatorContext,
  ): void {
    const socket = this._lobbySocket;
    if (!socket) {
      console.log('No lobby socket to raise the alert on');
      return;
    }
    const alert: AlertPayload = {
      socketId: socket.id ?? '',
      userID: user.id,
      imageUrl: user.imageUrl,
      name: user.name,
      message,
      carModel: user.carModel,
      plaque: user.plaque,
      keyword: user.keyword,
      latitude: position.latitude,
      longitude: position.longitude,
    };
    socket.emit('user_in_danger', alert);
    context.registry.lookup(AlertStatusNotifier).triggerAlert();
    this.report({ type: 'alertSent' });
    this.startSendingLocation(user);
  }

  /** Sends the position once a second while it changes; a running stream is replaced. */
  startSendingLocation(user: User): void {
    this.cancelLocationStream();
    const stream = this.streamGeneration;
    const userId = user.id;
    this.locationTimer = setInterval(
      () => void this.sendPosition(stream, userId),
      POSITION_PERIOD_MS,
    );
  }

  stopSendingLocation(userId: string): void {
    this.cancelLocationStream();
    const socket = this._lobbySocket;
    if (!socket) {
      console.log('No lobby socket to stop sending the location on');
      return;
    }
    socket.emit('stop_sending_location', { userID: userId });
  }

  /** Ends the position stream without telling the server; a position not sent yet is dropped. */
  cancelLocationStream(): void {
    if (this.locationTimer !== null) clearInterval(this.locationTimer);
    this.locationTimer = null;
    this.streamGeneration += 1;
    this.dropPendingPosition();
  }

  /**
   * The one way a position of the user in danger goes out, whatever found it (the stream's
   * tick, the background service): sent as "update_location" when it moved from the last one
   * sent, at most once a second, and only on a connected socket. A position that must wait is
   * kept as the newest and goes once it may, unless a newer one replaces it. Settles when the
   * position is sent, found unmoved, replaced or dropped.
   */
  sendIfMoved(userId: number, position: Position): Promise<void> {
    return new Promise<void>((settle) => {
      const pending = this.pending;
      // Found again by another source while it waits: it goes once, for both.
      if (
        pending?.userId === userId &&
        pending.position.latitude === position.latitude &&
        pending.position.longitude === position.longitude
      ) {
        pending.waiting.push(settle);
        return;
      }
      this.dropPendingPosition();
      this.pending = { userId, position: { ...position }, waiting: [settle] };
      this.flushPosition();
    });
  }

  private flushPosition(): void {
    const pending = this.pending;
    if (!pending) return;
    this.clearPendingTimer();
    const { latitude, longitude } = pending.position;
    const last =
      this.lastLatitude === null || this.lastLongitude === null
        ? null
        : { latitude: this.lastLatitude, longitude: this.lastLongitude, at: this.lastSentAt };
    const now = Date.now();
    const decision = gatePosition(last, pending.position, now, this.isConnected());
    if (decision.action === 'hold') {
      if (decision.until !== null) {
        this.pendingTimer = setTimeout(() => {
          this.pendingTimer = null;
          this.flushPosition();
        }, decision.until - now);
      }
      return;
    }
    this.pending = null;
    if (decision.action === 'send') {
      this._lobbySocket!.emit('update_location', { userID: pending.userId, latitude, longitude });
      this.lastLatitude = latitude;
      this.lastLongitude = longitude;
      this.lastSentAt = now;
    }
    for (const settle of pending.waiting) settle();
  }

  private clearPendingTimer(): void {
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }

  private dropPendingPosition(): void {
    this.clearPendingTimer();
    const pending = this.pending;
    this.pending = null;
    for (const settle of pending?.waiting ?? []) settle();
  }

  /** True when the helper may join the room; false as soon as the server says it is full. */
  offerHelp(helperId: string, userInDangerId: string): Promise<boolean> {
    const socket = this._lobbySocket;
    return new Promise<boolean>((resolve) => {
      let given = false;
      const give = (answer: boolean) => {
        if (given) return;
        given = true;
        clearTimeout(timer);
        // A refusal that never came must not answer a later offer.
        socket?.off('room_full', onRoomFull);
        resolve(answer);
      };
      const onRoomFull = (payload: unknown) => {
        console.log(payload);
        give(false);
      };
      socket?.once('room_full', onRoomFull);
      socket?.emit('offer_help', { helperID: helperId, userInDangerID: userInDangerId });
      const timer = setTimeout(() => give(true), OFFER_WAIT_MS);
    });
  }

  getDistanceBetweenTwoPoints(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): number {
    return getDistanceBetweenTwoPoints(latitude1, longitude1, latitude2, longitude2);
  }

  private closeSocket(): Promise<void> {
    this.stopWatchingArea?.();
    this.stopWatchingArea = null;
    const socket = this._lobbySocket;
    if (!socket) return Promise.resolve();
    this._lobbySocket = null;
    return retire(socket);
  }

  private async sendPosition(stream: number, userId: number): Promise<void> {
    let answer;
    try {
      answer = await this.device.location.getCurrentPosition('best');
    } catch (error) {
      console.log(`Position request failed: ${errorText(error)}`);
      return;
    }
    if (stream !== this.streamGeneration) return;
    const { latitude, longitude } = answer;
    if (latitude === null || longitude === null) return;
    this.report({ type: 'positionFound', position: { latitude, longitude } });
    // Compared when this tick's answer is in, with whatever an overlapping tick sent.
    await this.sendIfMoved(userId, { latitude, longitude });
  }

  private onAlertTriggered(payload: unknown, context: NavigatorContext): void {
    const senderId = senderIdOf(payload);
    if (senderId === null) {
      console.log('Alert without a sender id ignored');
      return;
    }
    const { registry } = context;
    if (senderId === String(registry.lookup(User).id)) return;

    try {
      registry.lookup(UserInDangerData).updateFromMap(payload);
    } catch (error) {
      console.log(`Unreadable alert ignored: ${errorText(error)}`);
      return;
    }
    registry.lookup(UserInDangerNotifier).setUserInDangerId(senderId);

    const own = registry.lookup(LocationService).currentLocation;
    if (!own || own.latitude === null || own.longitude === null) return;
    const danger = registry.lookup(UserInDangerData);
    const distance = getDistanceBetweenTwoPoints(
      own.latitude,
      own.longitude,
      danger.latitude,
      danger.longitude,
    );
    if (!isWithinAlertRadius(distance)) {
      console.log('Demasiado lejos para mostar alerta de ayuda');
      return;
    }
    this.device.notifications
      .show(ALERT_NOTIFICATION)
      .catch((error: unknown) => console.log(`Alert notification failed: ${errorText(error)}`));
  }
}
