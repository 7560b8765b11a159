import type { FastifyBaseLogger } from 'fastify';

import type { AlertPayload, LobbyAreaPayload } from '@protocol/socket_events';
import type { Alert } from './alerts';
import type { Episodes } from './episodes';
import { BOUND, userRoom, type LobbyNamespace, type LobbySocket } from './namespaces';
import { alertCells, areaCell, cellsAround, reaches } from './nearby_grid';
import type { NearbyStore } from './nearby_store';
import { asObject, readCoordinate } from './payloads';

/**
 * Who hears an alert: the phones whose announced area is around it, or, for phones that never
 * say where they are, every signed-in phone.
 */
export type AlertScope = 'nearby' | 'everyone';
export const ALERT_SCOPES: readonly AlertScope[] = ['nearby', 'everyone'];
// The app announces its area; the broadcast is for clients that never do.
export const DEFAULT_ALERT_SCOPE: AlertScope = 'nearby';

export interface NearbyOptions {
  scope: AlertScope;
  /** Least time between two area changes of one socket; a change sooner waits for its turn. */
  areaChangeMs: number;
  /** Lobby sockets of one account that hold an area at once; the oldest give theirs up. */
  areasPerAccount: number;
  /** A socket that has not said where it is this long after saying who it is is logged. */
  areaWaitMs: number;
  /** How long a live alert's place is kept without news (the time a quiet alert lasts). */
  keepMs: number;
}

export interface NearbyDeps extends NearbyOptions {
  log: FastifyBaseLogger;
  episodes: Episodes;
  store: NearbyStore;
  /** The rooms of the running alerts, to place them again after a restart. */
  rooms: () => Promise<number[]>;
  now: () => number;
}

/** The Socket.IO room of the phones in one cell. */
export const areaRoom = (cell: string) => `area:${cell}`;
/**
 * The phones that have been sent one episode's alert, so none is sent it twice: "heard" those it
 * went out to, "told" those that came near later. Kept apart so that a socket restored after a
 * drop still gets the alert it missed, which it is only in "heard" of.
 */
const heardRoom = (roomId: number, episode: number) => `heard:${roomId}:${episode}`;
const toldRoom = (roomId: number, episode: number) => `told:${roomId}:${episode}`;
const SENT = /^(?:heard|told):(\d+):(\d+)$/;

/** What the lobby's adapter hands a socket that comes back after a drop. */
interface SavedSession {
  rooms: string[];
  missedPackets: unknown[][];
}
interface RecoveringAdapter {
  restoreSession(pid: string, offset: string): Promise<SavedSession | null>;
}

export function readLobbyArea(payload: unknown): LobbyAreaPayload {
  const o = asObject<LobbyAreaPayload>(payload);
  return { latitude: readCoordinate(o, 'latitude'), longitude: readCoordinate(o, 'longitude') };
}

const alertOf = (alert: Alert, socketId: string): AlertPayload => ({
  socketId,
  userID: alert.roomId,
  ...alert.profile,
  ...alert.position,
});

interface Turn {
  lastAt?: number;
  pending?: string;
  timer?: NodeJS.Timeout;
}

/**
 * The lobby's areas: each socket in the room of the cell it announced (its coordinates are not
 * kept), each alert sent to the rooms around it, and a phone that arrives near a running alert
 * sent that alert once, as if it had been there when it went out.
 *
 * "Once" is per account: the sockets' rooms say which socket had an alert, and the episode's
 * store keeps which accounts did, so a phone back on a new socket (after a restart, or a drop
 * too long to recover) is not sent it again, nor is another phone of the same account that
 * arrives later. The server cannot tell those two apart: the phone names no device.
 */
export class Nearby {
  private readonly turns = new Map<string, Turn>();
  private readonly waiting = new Map<string, NodeJS.Timeout>();
  /** The cell each alert raised through this node was last placed in, and its episode. */
  private readonly placed = new Map<number, { cell: string; episode: number }>();
  /** Accounts of this node's sockets that have just been sent an alert, by its room. */
  private readonly unrecorded = new Map<string, Set<number>>();
  private recording?: NodeJS.Immediate;

  constructor(
    private readonly lobby: LobbyNamespace,
    private readonly deps: NearbyDeps,
  ) {}

  get scope(): AlertScope {
    return this.deps.scope;
  }

  /**
   * Places the alerts an earlier run left running, and starts recording who is sent one. Runs
   * once the lobby's adapter is final (cluster mode replaces it).
   */
  async begin(): Promise<void> {
    if (this.scope !== 'nearby') return;
    this.recordJoins();
    this.recordMissed();
    for (const roomId of await this.deps.rooms()) {
      const alert = await this.deps.episodes.get(roomId);
      if (alert) await this.place(alert, '');
    }
  }

  close(): void {
    for (const turn of this.turns.values()) clearTimeout(turn.timer);
    for (const timer of this.waiting.values()) clearTimeout(timer);
    this.turns.clear();
    this.waiting.clear();
    if (this.recording) clearImmediate(this.recording);
    this.recording = undefined;
    this.unrecorded.clear();
  }

  /** After the socket said who it is: one that never says where it is hears nothing. */
  announced(socket: LobbySocket): void {
    if (this.scope !== 'nearby' || socket.data.area || socket.data.areaUnknownLogged) return;
    if (this.waiting.has(socket.id)) return;
    const timer = setTimeout(() => {
      this.waiting.delete(socket.id);
      if (socket.data.area || !socket.connected) return;
      socket.data.areaUnknownLogged = true;
      this.deps.log.info(
        { socketId: socket.id, userId: socket.data.userId },
        'lobby socket has not said where it is: it hears no alerts',
      );
    }, this.deps.areaWaitMs);
    timer.unref();
    this.waiting.set(socket.id, timer);
  }

  /**
   * A socket restored after a drop is still in its area's room; its account counts it again,
   * and is recorded as sent what the socket had (the broadcasts it missed are among those).
   */
  async recovered(socket: LobbySocket): Promise<void> {
    const { area, userId } = socket.data;
    if (this.scope !== 'nearby' || userId === undefined) return;
    if (area) await this.hold(socket, userId, area);
    for (const room of socket.rooms) {
      const match = SENT.exec(room);
      if (match) await this.deps.episodes.recordSent(Number(match[1]), Number(match[2]), [userId]);
    }
  }

  /**
   * "lobby_area". `later` runs work in turn with the socket's events, for a change that has to
   * wait for its turn.
   */
  async area(
    socket: LobbySocket,
    payload: unknown,
    later: (task: () => Promise<void>) => unknown,
  ): Promise<void> {
    const { latitude, longitude } = readLobbyArea(payload);
    if (this.scope !== 'nearby') return;
    const cell = areaCell(latitude, longitude);
    let turn = this.turns.get(socket.id);
    if (!turn) this.turns.set(socket.id, (turn = {}));
    if (cell === socket.data.area && socket.rooms.has(areaRoom(cell))) {
      turn.pending = undefined;
      return;
    }
    const wait =
      turn.lastAt === undefined ? 0 : turn.lastAt + this.deps.areaChangeMs - this.deps.now();
    if (wait > 0) {
      // The last change wins once the socket's turn comes.
      turn.pending = cell;
      turn.timer ??= setTimeout(() => {
        turn.timer = undefined;
        const next = turn.pending;
        turn.pending = undefined;
        if (next && socket.connected) later(() => this.enter(socket, next));
      }, wait);
      return;
    }
    await this.enter(socket, cell);
  }

  /** The socket's "disconnect". A recovered socket gets its place back in `recovered`. */
  gone(socket: LobbySocket): void {
    clearTimeout(this.turns.get(socket.id)?.timer);
    clearTimeout(this.waiting.get(socket.id));
    this.turns.delete(socket.id);
    this.waiting.delete(socket.id);
    const { area, userId } = socket.data;
    if (area && userId !== undefined) {
      this.deps.store.releaseArea(userId, socket.id).catch((err: Error) => {
        this.deps.log.warn({ userId, reason: err.message }, 'area not released');
      });
    }
  }

  /** Sends a fresh alert out: to its area's phones, or to every phone. */
  async broadcast(alert: Alert, payload: AlertPayload): Promise<void> {
    const own = userRoom(alert.roomId);
    if (this.scope !== 'nearby') {
      this.lobby.to(BOUND).except(own).emit('alert_triggered', payload);
      return;
    }
    await this.place(alert, payload.socketId);
    const rooms = alertCells(alert.position.latitude, alert.position.longitude).map(areaRoom);
    let to = this.lobby.to(rooms).except(own);
    // A phone that came near while this was being sent has had it already; a repeat goes to all.
    if (alert.broadcastAt === alert.startedAt)
      to = to.except(toldRoom(alert.roomId, alert.episode));
    to.emit('alert_triggered', payload);
    this.lobby.in(rooms).except(own).socketsJoin(heardRoom(alert.roomId, alert.episode));
  }

  /** The alert moved: a phone arriving later finds it where it is now. */
  async moved(alert: Alert): Promise<void> {
    if (this.scope !== 'nearby') return;
    const cell = areaCell(alert.position.latitude, alert.position.longitude);
    if (this.placed.get(alert.roomId)?.cell !== cell) await this.place(alert, '');
  }

  /** The user ended the alert: nobody arriving is sent it, and its phones forget it. */
  async ended(roomId: number): Promise<void> {
    if (this.scope !== 'nearby') return;
    const placed = this.placed.get(roomId);
    this.placed.delete(roomId);
    await this.deps.store.forgetAlert(roomId);
    if (placed) {
      for (const room of [heardRoom(roomId, placed.episode), toldRoom(roomId, placed.episode)]) {
        this.lobby.in(room).socketsLeave(room);
      }
    }
  }

  private async place(alert: Alert, socketId: string): Promise<void> {
    const cell = areaCell(alert.position.latitude, alert.position.longitude);
    await this.deps.store.placeAlert({ roomId: alert.roomId, cell, socketId }, this.deps.keepMs);
    this.placed.set(alert.roomId, { cell, episode: alert.episode });
  }

  private async hold(socket: LobbySocket, userId: number, cell: string): Promise<void> {
    const { store, areasPerAccount, log } = this.deps;
    const dropped = await store.holdArea(userId, { socketId: socket.id, cell }, areasPerAccount);
    for (const other of dropped) {
      // On whichever node it is.
      this.lobby.in(other.socketId).socketsLeave(areaRoom(other.cell));
      log.info(
        { userId, socketId: other.socketId, areas: areasPerAccount },
        "lobby socket gave up its area to a newer one of the account's",
      );
    }
  }

  private async enter(socket: LobbySocket, cell: string): Promise<void> {
    const userId = socket.data.userId!;
    const turn = this.turns.get(socket.id);
    if (turn) turn.lastAt = this.deps.now();
    await this.hold(socket, userId, cell);
    if (!socket.connected) {
      await this.deps.store.releaseArea(userId, socket.id);
      return;
    }
    const before = socket.data.area;
    if (before && before !== cell) socket.leave(areaRoom(before));
    // Joined before the running alerts are looked up: one sent meanwhile is either heard in the
    // room or found below.
    socket.join(areaRoom(cell));
    socket.data.area = cell;
    clearTimeout(this.waiting.get(socket.id));
    this.waiting.delete(socket.id);
    await this.catchUp(socket, userId, cell);
  }

  private async catchUp(socket: LobbySocket, userId: number, cell: string): Promise<void> {
    const { store, episodes, log } = this.deps;
    const live = new Set<string>();
    for (const placed of await store.alertsIn(cellsAround(cell))) {
      if (placed.roomId === userId) continue;
      const alert = await episodes.get(placed.roomId);
      if (!alert) {
        await store.forgetAlert(placed.roomId);
        continue;
      }
      const heard = heardRoom(alert.roomId, alert.episode);
      const told = toldRoom(alert.roomId, alert.episode);
      live.add(heard).add(told);
      if (socket.rooms.has(heard) || socket.rooms.has(told) || !socket.connected) continue;
      if (!reaches(alert.position.latitude, alert.position.longitude, cell)) continue;
      if (await episodes.wasSent(alert.roomId, alert.episode, userId)) {
        // The account had it on another socket; this one need not ask again.
        if (socket.connected) socket.join(told);
        continue;
      }
      if (!socket.connected) continue;
      socket.join(told);
      socket.emit('alert_triggered', alertOf(alert, placed.socketId));
      log.info(
        { roomId: alert.roomId, socketId: socket.id },
        'alert sent to a phone that came near',
      );
    }
    // What the socket heard of alerts that have ended since is forgotten.
    for (const room of socket.rooms) {
      const match = SENT.exec(room);
      if (!match || live.has(room)) continue;
      const alert = await episodes.get(Number(match[1]));
      if (alert?.episode !== Number(match[2])) socket.leave(room);
    }
  }

  /**
   * Every socket of this node that joins the room of an alert it was sent (on any node's
   * broadcast, or on arrival) has its account recorded, after the sending and in one write
   * per alert, so the broadcast waits for none of it.
   */
  private recordJoins(): void {
    this.lobby.adapter.on('join-room', (room: string, socketId: string) => {
      if (!room.startsWith('heard:') && !room.startsWith('told:')) return;
      // A socket being restored joins its rooms before it is connected: `recovered` sees to it.
      const userId = this.lobby.sockets.get(socketId)?.data.userId;
      if (userId === undefined) return;
      let accounts = this.unrecorded.get(room);
      if (!accounts) this.unrecorded.set(room, (accounts = new Set()));
      accounts.add(userId);
      this.recording ??= setImmediate(() => void this.recordSent());
    });
  }

  private async recordSent(): Promise<void> {
    this.recording = undefined;
    const batches = [...this.unrecorded];
    this.unrecorded.clear();
    for (const [room, accounts] of batches) {
      const match = SENT.exec(room);
      if (!match) continue;
      const [roomId, episode] = [Number(match[1]), Number(match[2])];
      try {
        await this.deps.episodes.recordSent(roomId, episode, [...accounts]);
      } catch (err) {
        this.deps.log.warn(
          { roomId, accounts: accounts.size, reason: (err as Error).message },
          'recipients of an alert not recorded',
        );
      }
    }
  }

  /**
   * A socket that comes back after a drop is handed the alerts broadcast meanwhile; it joins
   * their rooms with its others, as if it had been there, so it is not sent them again.
   */
  private recordMissed(): void {
    const adapter = this.lobby.adapter as unknown as RecoveringAdapter;
    const restore = adapter.restoreSession.bind(adapter);
    adapter.restoreSession = async (pid, offset) => {
      const saved = await restore(pid, offset);
      if (!saved) return saved;
      for (const [event, payload] of saved.missedPackets) {
        if (event !== 'alert_triggered') continue;
        const roomId = (payload as Partial<AlertPayload> | undefined)?.userID;
        if (typeof roomId !== 'number') continue;
        // Failing here would cost the socket its recovery, which matters more.
        const alert = await this.deps.episodes.get(roomId).catch((err: Error) => {
          this.deps.log.warn({ roomId, reason: err.message }, 'missed alert not looked up');
          return undefined;
        });
        const room = alert && heardRoom(alert.roomId, alert.episode);
        if (room && !saved.rooms.includes(room)) saved.rooms.push(room);
      }
      return saved;
    };
  }
}
