import type { DangerProfile, Position } from './payloads';

interface HelperPlace {
  /** Room-channel sockets of this helper that are in the room now. */
  sockets: Set<string>;
  everJoined: boolean;
  /** Frees a reservation that never turned into a join. */
  expiry?: NodeJS.Timeout;
  /** Frees the place of a helper whose connection dropped and did not come back. */
  leaving?: NodeJS.Timeout;
}

export interface Alert {
  roomId: number;
  /** Unique per alert, so the helpers of one episode never hear the next one. */
  episode: number;
  profile: DangerProfile;
  position: Position;
  startedAt: number;
  /** When the alert last went out to the lobby. */
  broadcastAt: number;
  helpers: Map<number, HelperPlace>;
  /** Helpers whose place lapsed after a drop: welcome back while the room has a place. */
  lapsed: Set<number>;
}

export interface AlertBookOptions {
  capacity: number;
  reservationMs: number;
  graceMs: number;
  /** A timer freed a place: `joined` tells whether the user in danger had been told of the helper. */
  onTimedRelease: (roomId: number, helperId: number, joined: boolean) => void;
}

export type ReserveResult = 'reserved' | 'already' | 'full' | 'no_alert';
export type JoinResult = 'joined' | 'rejoined' | 'full' | 'no_place' | 'no_alert';
export type LostResult = 'kept' | 'pending' | 'released' | 'none';

/**
 * The running alerts, one per room (the id of the user in danger), and who holds a helper's
 * place in each. Only the state: the channels decide what to send.
 */
export class AlertBook {
  private readonly alerts = new Map<number, Alert>();
  private episodes = 0;

  constructor(private readonly opts: AlertBookOptions) {}

  get(roomId: number): Alert | undefined {
    return this.alerts.get(roomId);
  }

  get size(): number {
    return this.alerts.size;
  }

  /**
   * A repeated alert from the same user refreshes its data and keeps the helpers it has.
   * `fresh` is false for a repeat within `repeatMs` of the last broadcast: not to be sent again.
   */
  start(
    roomId: number,
    profile: DangerProfile,
    position: Position,
    repeatMs: number,
  ): { alert: Alert; fresh: boolean } {
    const now = Date.now();
    const existing = this.alerts.get(roomId);
    if (existing) {
      existing.profile = profile;
      existing.position = position;
      if (now - existing.broadcastAt < repeatMs) return { alert: existing, fresh: false };
      existing.broadcastAt = now;
      return { alert: existing, fresh: true };
    }
    this.episodes += 1;
    const alert: Alert = {
      roomId,
      episode: this.episodes,
      profile,
      position,
      startedAt: now,
      broadcastAt: now,
      helpers: new Map(),
      lapsed: new Set(),
    };
    this.alerts.set(roomId, alert);
    return { alert, fresh: true };
  }

  move(roomId: number, position: Position): Alert | undefined {
    const alert = this.alerts.get(roomId);
    if (alert) alert.position = position;
    return alert;
  }

  end(roomId: number): Alert | undefined {
    const alert = this.alerts.get(roomId);
    if (!alert) return undefined;
    this.alerts.delete(roomId);
    for (const place of alert.helpers.values()) clearTimers(place);
    return alert;
  }

  reserve(roomId: number, helperId: number): ReserveResult {
    const alert = this.alerts.get(roomId);
    if (!alert) return 'no_alert';
    const place = alert.helpers.get(helperId);
    if (place) {
      if (!place.everJoined) this.armExpiry(alert, helperId, place);
      return 'already';
    }
    if (alert.helpers.size >= this.opts.capacity) return 'full';
    const fresh: HelperPlace = { sockets: new Set(), everJoined: false };
    alert.helpers.set(helperId, fresh);
    this.armExpiry(alert, helperId, fresh);
    return 'reserved';
  }

  /**
   * A helper's room socket arrived. It needs the place its own offer reserved, unless it is a
   * helper of this alert whose place lapsed while it was away and the room still has room.
   */
  join(roomId: number, helperId: number, socketId: string): JoinResult {
    const alert = this.alerts.get(roomId);
    if (!alert) return 'no_alert';
    let place = alert.helpers.get(helperId);
    let result: JoinResult = 'joined';
    if (!place) {
      if (!alert.lapsed.has(helperId)) return 'no_place';
      if (alert.helpers.size >= this.opts.capacity) return 'full';
      alert.lapsed.delete(helperId);
      place = { sockets: new Set(), everJoined: false };
      alert.helpers.set(helperId, place);
      result = 'rejoined';
    }
    clearTimers(place);
    place.sockets.add(socketId);
    place.everJoined = true;
    return result;
  }

  isHelper(roomId: number, helperId: number): boolean {
    return this.alerts.get(roomId)?.helpers.get(helperId)?.everJoined ?? false;
  }

  /** Frees the helper's place; returns its sockets, or null when it held none. */
  release(roomId: number, helperId: number): { sockets: string[]; joined: boolean } | null {
    const alert = this.alerts.get(roomId);
    const place = alert?.helpers.get(helperId);
    if (!alert || !place) return null;
    clearTimers(place);
    alert.helpers.delete(helperId);
    return { sockets: [...place.sockets], joined: place.everJoined };
  }

  /**
   * One of the helper's sockets went away. A dropped transport keeps the place for the grace
   * time, since the phone usually comes back (and Socket.IO restores the session).
   */
  socketLost(roomId: number, helperId: number, socketId: string, transient: boolean): LostResult {
    const alert = this.alerts.get(roomId);
    const place = alert?.helpers.get(helperId);
    if (!alert || !place || !place.sockets.delete(socketId)) return 'none';
    if (place.sockets.size > 0) return 'kept';
    if (transient && this.opts.graceMs > 0) {
      clearTimeout(place.leaving);
      place.leaving = setTimeout(() => {
        if (alert.helpers.get(helperId) !== place || place.sockets.size > 0) return;
        alert.helpers.delete(helperId);
        alert.lapsed.add(helperId);
        this.opts.onTimedRelease(roomId, helperId, true);
      }, this.opts.graceMs);
      return 'pending';
    }
    clearTimers(place);
    alert.helpers.delete(helperId);
    return 'released';
  }

  /** A helper's socket was restored after a drop; true when its place is still held. */
  socketBack(roomId: number, helperId: number, socketId: string): boolean {
    const place = this.alerts.get(roomId)?.helpers.get(helperId);
    if (!place || !place.everJoined) return false;
    clearTimers(place);
    place.sockets.add(socketId);
    return true;
  }

  close(): void {
    for (const alert of this.alerts.values()) {
      for (const place of alert.helpers.values()) clearTimers(place);
    }
    this.alerts.clear();
  }

  private armExpiry(alert: Alert, helperId: number, place: HelperPlace): void {
    clearTimeout(place.expiry);
    place.expiry = setTimeout(() => {
      if (alert.helpers.get(helperId) !== place || place.everJoined) return;
      alert.helpers.delete(helperId);
      this.opts.onTimedRelease(alert.roomId, helperId, false);
    }, this.opts.reservationMs);
  }
}

function clearTimers(place: HelperPlace): void {
  clearTimeout(place.expiry);
  clearTimeout(place.leaving);
  place.expiry = undefined;
  place.leaving = undefined;
}
