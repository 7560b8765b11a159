import type { DangerProfile, Position } from './payloads';

/** A room-channel socket and the node that holds it. */
export interface SocketRef {
  id: string;
  node: string;
}

export interface HelperPlace {
  /** Room-channel sockets of this helper that are in the room now. */
  sockets: SocketRef[];
  everJoined: boolean;
  /** A reservation that has not turned into a join lapses then. */
  expiresAt?: number;
  /** A helper whose connection dropped and did not come back loses the place then. */
  leavingAt?: number;
}

/**
 * One running alert as it is stored: plain data, so any node (or the same server after a
 * restart) can pick it up. Every time is on the server's clock, in milliseconds.
 */
export interface Alert {
  roomId: number;
  /** Unique per alert, so the helpers of one episode never hear the next one. */
  episode: number;
  profile: DangerProfile;
  position: Position;
  startedAt: number;
  /** When the alert last went out to the lobby. */
  broadcastAt: number;
  /** The last event of the episode; a quiet episode ends after a while. */
  lastEventAt: number;
  /** Keyed by the helper's user id. */
  helpers: Record<string, HelperPlace>;
  /** Helpers whose place lapsed after a drop: welcome back while the room has a place. */
  lapsed: number[];
  /**
   * Helpers whose reservation lapsed unjoined, keyed by user id: no new reservation in this
   * episode before that time. Absent in alerts stored before the rule existed.
   */
  barred?: Record<string, number>;
}

/**
 * What is left of an ended alert for a short while: who never heard the end (their sockets
 * were gone at the time), so they can be told when they come back. Ids only, no data.
 */
export interface EndedAlert {
  roomId: number;
  episode: number;
  ended: true;
  endedAt: number;
  untold: number[];
}

export type Stored = Alert | EndedAlert;

export const isRunning = (doc: Stored | undefined): doc is Alert =>
  doc !== undefined && !('ended' in doc);

export interface Rules {
  capacity: number;
  reservationMs: number;
  /** How long a helper whose reservation lapsed unjoined may not reserve again in that episode. */
  lapseBarMs: number;
  graceMs: number;
  /** An episode without any event for this long ends. */
  idleMs: number;
  /** How long the ids of helpers who missed the end are kept. */
  endedKeepMs: number;
  /** Whether a node still holds its sockets; a node that died holds none. */
  live: (node: string) => boolean;
  /** This node. */
  node: string;
  /** How often places held by sockets of other nodes are looked at again; Infinity for never. */
  recheckMs: number;
}

/** Something to tell or log once a change is stored. */
export type Notice =
  | { kind: 'reservation_lapsed'; roomId: number; helperId: number }
  | { kind: 'helper_left'; roomId: number; helperId: number; byTimer: boolean }
  | {
      kind: 'ended';
      roomId: number;
      episode: number;
      helpers: number;
      /** Helpers that held a reservation they had not used yet. */
      reserved: number[];
      cause: string;
    };

/** The outcome of one step: the document to store (null deletes it), what to answer, notices. */
export interface Step<R> {
  next: Stored | null;
  result: R;
  notices: Notice[];
}

export type ReserveResult =
  | 'reserved'
  /** It holds a reservation here, which stays as it was. */
  | 'already'
  /** It is one of this alert's helpers already. */
  | 'helping'
  | 'full'
  | 'no_alert'
  /** Its reservation in this episode lapsed unjoined a short while ago. */
  | 'barred'
  /** It holds a reservation in another episode. */
  | 'held_elsewhere';
export type JoinResult = 'joined' | 'rejoined' | 'full' | 'no_place' | 'no_alert';
export type LostResult = 'kept' | 'pending' | 'released' | 'none';

const copy = <T>(value: T): T => structuredClone(value);
const liveSockets = (place: HelperPlace, rules: Rules) =>
  place.sockets.filter((s) => rules.live(s.node));

/**
 * Applies whatever came due by `now`: reservations that lapsed, helpers whose grace ran out,
 * places whose sockets were all on a node that died (they get the grace time from now), an
 * episode quiet for too long, and an ended alert's ids once kept long enough.
 */
export function settle(doc: Stored, now: number, rules: Rules): Step<void> {
  const notices: Notice[] = [];
  if (!isRunning(doc)) {
    return {
      next: now - doc.endedAt >= rules.endedKeepMs ? null : doc,
      result: undefined,
      notices,
    };
  }
  if (now - doc.lastEventAt >= rules.idleMs) {
    return { ...end(doc, now, 'no event for too long', rules), result: undefined };
  }
  const alert = copy(doc);
  if (alert.barred) {
    for (const [key, until] of Object.entries(alert.barred)) {
      if (until <= now) delete alert.barred[key];
    }
  }
  for (const [key, place] of Object.entries(alert.helpers)) {
    const helperId = Number(key);
    if (!place.everJoined) {
      if (place.expiresAt !== undefined && place.expiresAt <= now) {
        delete alert.helpers[key];
        // Whoever lets a place lapse waits before holding one again: real helpers get it.
        alert.barred = { ...alert.barred, [key]: place.expiresAt + rules.lapseBarMs };
        notices.push({ kind: 'reservation_lapsed', roomId: alert.roomId, helperId });
      }
      continue;
    }
    place.sockets = liveSockets(place, rules);
    if (place.sockets.length > 0) {
      delete place.leavingAt;
      continue;
    }
    place.leavingAt ??= now + rules.graceMs;
    if (place.leavingAt <= now) {
      delete alert.helpers[key];
      if (!alert.lapsed.includes(helperId)) alert.lapsed.push(helperId);
      notices.push({ kind: 'helper_left', roomId: alert.roomId, helperId, byTimer: true });
    }
  }
  return { next: alert, result: undefined, notices };
}

/** When the document must next be looked at, or null for never. */
export function dueAt(doc: Stored, now: number, rules: Rules): number | null {
  if (!isRunning(doc)) return doc.endedAt + rules.endedKeepMs;
  let due = doc.lastEventAt + rules.idleMs;
  for (const place of Object.values(doc.helpers)) {
    if (place.expiresAt !== undefined && !place.everJoined) due = Math.min(due, place.expiresAt);
    if (place.leavingAt !== undefined) due = Math.min(due, place.leavingAt);
    if (place.sockets.some((s) => s.node !== rules.node))
      due = Math.min(due, now + rules.recheckMs);
  }
  return due;
}

// Most steps store a new document (or keep the old one) and have nothing to tell.
const noNotices = <R>(doc: Stored | null, result: R): Step<R> => ({
  next: doc,
  result,
  notices: [],
});

/**
 * A new alert, or a repeat from the same user: that refreshes its data and keeps the helpers it
 * has. `fresh` is false for a repeat within `repeatMs` of the last broadcast: not to be sent
 * again. `episode` is used only when a new alert starts.
 */
export function start(
  doc: Stored | undefined,
  input: {
    roomId: number;
    profile: DangerProfile;
    position: Position;
    now: number;
    repeatMs: number;
    episode: () => number;
  },
): Step<{ alert: Alert; fresh: boolean }> {
  const { roomId, profile, position, now } = input;
  if (isRunning(doc)) {
    const alert: Alert = { ...copy(doc), profile, position, lastEventAt: now };
    const fresh = now - doc.broadcastAt >= input.repeatMs;
    if (fresh) alert.broadcastAt = now;
    return noNotices(alert, { alert, fresh });
  }
  const alert: Alert = {
    roomId,
    episode: input.episode(),
    profile,
    position,
    startedAt: now,
    broadcastAt: now,
    lastEventAt: now,
    helpers: {},
    lapsed: [],
  };
  return noNotices(alert, { alert, fresh: true });
}

export function move(doc: Stored | undefined, position: Position, now: number): Step<Alert | null> {
  if (!isRunning(doc)) return noNotices(doc ?? null, null);
  const alert: Alert = { ...copy(doc), position, lastEventAt: now };
  return noNotices(alert, alert);
}

/** The end of an alert: the helpers are told, and its data is dropped. */
export function end(
  doc: Stored | undefined,
  now: number,
  cause: string,
  rules: Rules,
): Step<Alert | null> {
  if (!isRunning(doc)) return noNotices(doc ?? null, null);
  const untold = Object.entries(doc.helpers)
    .filter(([, place]) => place.everJoined && liveSockets(place, rules).length === 0)
    .map(([id]) => Number(id));
  const reserved = Object.entries(doc.helpers)
    .filter(([, place]) => !place.everJoined)
    .map(([id]) => Number(id));
  const next: EndedAlert | null =
    untold.length > 0
      ? { roomId: doc.roomId, episode: doc.episode, ended: true, endedAt: now, untold }
      : null;
  return {
    next,
    result: doc,
    notices: [
      {
        kind: 'ended',
        roomId: doc.roomId,
        episode: doc.episode,
        helpers: Object.keys(doc.helpers).length,
        reserved,
        cause,
      },
    ],
  };
}

/**
 * An offer of help. A place is held for `reservationMs` and never renewed by offering again, so
 * a place that is not taken goes back to the room; its holder may not reserve again in this
 * episode for `lapseBarMs`. `heldElsewhere`: the helper holds a reservation in another episode,
 * and an account holds reservations in one episode at a time.
 */
export function reserve(
  doc: Stored | undefined,
  helperId: number,
  now: number,
  rules: Rules,
  heldElsewhere = false,
): Step<ReserveResult> {
  if (!isRunning(doc)) return noNotices(doc ?? null, 'no_alert');
  const place = doc.helpers[helperId];
  if (place) return noNotices(doc, place.everJoined ? 'helping' : 'already');
  if (heldElsewhere) return noNotices(doc, 'held_elsewhere');
  if ((doc.barred?.[helperId] ?? 0) > now) return noNotices(doc, 'barred');
  if (Object.keys(doc.helpers).length >= rules.capacity) return noNotices(doc, 'full');
  const alert = copy(doc);
  alert.lastEventAt = now;
  alert.helpers[helperId] = {
    sockets: [],
    everJoined: false,
    expiresAt: now + rules.reservationMs,
  };
  return noNotices(alert, 'reserved');
}

/**
 * A helper's room socket arrived. It needs the place its own offer reserved, unless it is a
 * helper of this alert whose place lapsed while it was away and the room still has room.
 */
export function join(
  doc: Stored | undefined,
  helperId: number,
  socket: SocketRef,
  now: number,
  rules: Rules,
): Step<{ result: JoinResult; alert?: Alert }> {
  if (!isRunning(doc)) return noNotices(doc ?? null, { result: 'no_alert' });
  const alert = copy(doc);
  let place = alert.helpers[helperId];
  let result: JoinResult = 'joined';
  if (!place) {
    if (!alert.lapsed.includes(helperId)) return noNotices(doc, { result: 'no_place' });
    if (Object.keys(alert.helpers).length >= rules.capacity) {
      return noNotices(doc, { result: 'full' });
    }
    alert.lapsed = alert.lapsed.filter((id) => id !== helperId);
    place = { sockets: [], everJoined: false };
    alert.helpers[helperId] = place;
    result = 'rejoined';
  }
  delete place.expiresAt;
  delete place.leavingAt;
  place.sockets = [...liveSockets(place, rules).filter((s) => s.id !== socket.id), socket];
  place.everJoined = true;
  alert.lastEventAt = now;
  return noNotices(alert, { result, alert });
}

/** Frees the helper's place; answers its sockets, or null when it held none. */
export function release(
  doc: Stored | undefined,
  helperId: number,
  now: number,
): Step<{ sockets: SocketRef[]; joined: boolean; episode: number } | null> {
  if (!isRunning(doc)) return noNotices(doc ?? null, null);
  const place = doc.helpers[helperId];
  if (!place) return noNotices(doc, null);
  const alert = copy(doc);
  delete alert.helpers[helperId];
  alert.lastEventAt = now;
  return noNotices(alert, {
    sockets: place.sockets,
    joined: place.everJoined,
    episode: doc.episode,
  });
}

/**
 * One of the helper's sockets went away. A dropped transport keeps the place for the grace
 * time, since the phone usually comes back (and Socket.IO restores the session).
 */
export function socketLost(
  doc: Stored | undefined,
  helperId: number,
  socketId: string,
  transient: boolean,
  now: number,
  rules: Rules,
): Step<LostResult> {
  if (!isRunning(doc)) return noNotices(doc ?? null, 'none');
  const place = doc.helpers[helperId];
  if (!place || !place.sockets.some((s) => s.id === socketId)) return noNotices(doc, 'none');
  const alert = copy(doc);
  const kept = alert.helpers[helperId] as HelperPlace;
  kept.sockets = kept.sockets.filter((s) => s.id !== socketId);
  if (liveSockets(kept, rules).length > 0) return noNotices(alert, 'kept');
  if (transient && rules.graceMs > 0) {
    kept.leavingAt = now + rules.graceMs;
    return noNotices(alert, 'pending');
  }
  delete alert.helpers[helperId];
  return noNotices(alert, 'released');
}

/** A helper's socket was restored after a drop; true when its place is still held. */
export function socketBack(
  doc: Stored | undefined,
  helperId: number,
  socket: SocketRef,
  episode: number | undefined,
  now: number,
): Step<boolean> {
  if (!isRunning(doc) || doc.episode !== episode) return noNotices(doc ?? null, false);
  const place = doc.helpers[helperId];
  if (!place || !place.everJoined) return noNotices(doc, false);
  const alert = copy(doc);
  const back = alert.helpers[helperId] as HelperPlace;
  delete back.expiresAt;
  delete back.leavingAt;
  back.sockets = [...back.sockets.filter((s) => s.id !== socket.id), socket];
  alert.lastEventAt = now;
  return noNotices(alert, true);
}

/**
 * A helper's fresh room socket found no running alert: if the helper's place was live when the
 * alert ended but its sockets were gone, it never heard the end and is told now, once.
 */
export function missedEnd(doc: Stored | undefined, helperId: number): Step<boolean> {
  if (doc === undefined || isRunning(doc) || !doc.untold.includes(helperId)) {
    return noNotices(doc ?? null, false);
  }
  const untold = doc.untold.filter((id) => id !== helperId);
  return noNotices(untold.length > 0 ? { ...doc, untold } : null, true);
}
