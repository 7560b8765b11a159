import type { FastifyBaseLogger } from 'fastify';

import {
  dueAt,
  end,
  isRunning,
  join,
  missedEnd,
  move,
  release,
  reserve,
  settle,
  socketBack,
  socketLost,
  start,
  type Alert,
  type JoinResult,
  type LostResult,
  type Notice,
  type ReserveResult,
  type Rules,
  type SocketRef,
  type Step,
  type Stored,
} from './alerts';
import type { EpisodeStore } from './episode_store';
import { helpersRoom, ownerRoom, type RoomNamespace } from './namespaces';
import type { DangerProfile, Position } from './payloads';

export interface EpisodeOptions {
  capacity: number;
  reservationMs: number;
  /** How long a helper whose reservation lapsed unjoined waits before reserving there again. */
  lapseBarMs: number;
  graceMs: number;
  /** An episode without any event for this long is ended. */
  idleMs: number;
  /** How long the ids of helpers who missed the end are kept for them. */
  endedKeepMs: number;
  /** How often every node looks for rooms that came due. */
  sweepMs: number;
  now: () => number;
}

// Conflicting changes retry at once a few times, then with a short random pause.
const MAX_ATTEMPTS = 60;
// Timers are set only for what comes due soon; the sweep finds the rest.
const HINT_WITHIN_MS = 60_000;
// A stored alert nobody looks at any more (every node gone) goes away by itself after this.
const KEEP_MARGIN_MS = 10 * 60 * 1000;
// A helper's record of its reservation outlives the reservation by this much, so the two
// clocks' readings a moment apart never let it reserve elsewhere while still holding one.
const CLAIM_MARGIN_MS = 1000;

class Contended extends Error {}

const nodesOf = (doc: Stored | undefined): string[] =>
  isRunning(doc) ? Object.values(doc.helpers).flatMap((p) => p.sockets.map((s) => s.node)) : [];

/**
 * The running alerts and the room notices that follow from their state, shared by both
 * channels: the lobby ends an alert with "stop_sending_location", the room with its own two.
 * The state lives in a store, never only in this process: each change reads the room, applies
 * one step and writes it back if nobody changed it meanwhile; what comes due (a reservation, a
 * helper's grace, a quiet episode) is settled by whichever node looks at the room first.
 */
export class Episodes {
  private readonly rules: Omit<Rules, 'live'>;
  private readonly hints = new Map<number, NodeJS.Timeout>();
  private sweeper?: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly room: RoomNamespace,
    private readonly log: FastifyBaseLogger,
    private readonly store: EpisodeStore,
    private readonly opts: EpisodeOptions,
  ) {
    this.rules = {
      capacity: opts.capacity,
      reservationMs: opts.reservationMs,
      lapseBarMs: opts.lapseBarMs,
      graceMs: opts.graceMs,
      idleMs: opts.idleMs,
      endedKeepMs: opts.endedKeepMs,
      node: store.node,
      recheckMs: store.recheckMs,
    };
  }

  /** The socket as the store names it. */
  ref(socketId: string): SocketRef {
    return { id: socketId, node: this.store.node };
  }

  /** Picks up what an earlier run left (its sockets are gone), then sweeps now and then. */
  async begin(): Promise<void> {
    await this.store.start();
    for (const roomId of await this.store.rooms()) await this.sweep(roomId);
    this.sweeper = setInterval(() => void this.sweepDue(), this.opts.sweepMs);
    this.sweeper.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    for (const timer of this.hints.values()) clearTimeout(timer);
    this.hints.clear();
    await this.store.close();
  }

  async get(roomId: number): Promise<Alert | undefined> {
    const doc = (await this.store.load(roomId))?.doc;
    return isRunning(doc) ? doc : undefined;
  }

  start(
    roomId: number,
    profile: DangerProfile,
    position: Position,
    repeatMs: number,
  ): Promise<{ alert: Alert; fresh: boolean }> {
    let number: number | undefined;
    return this.update(roomId, async (doc, _rules, now) => {
      if (!isRunning(doc)) number ??= await this.store.newEpisode();
      return start(doc, { roomId, profile, position, now, repeatMs, episode: () => number! });
    });
  }

  move(roomId: number, position: Position): Promise<Alert | null> {
    return this.update(roomId, (doc, _rules, now) => move(doc, position, now));
  }

  /**
   * An offer of help. The helper's record of where it holds a reservation is taken first, in one
   * step of the store, so two offers at once for two alerts cannot both get a place.
   */
  async reserve(roomId: number, helperId: number): Promise<ReserveResult> {
    const now = this.opts.now();
    const until = now + this.opts.reservationMs + CLAIM_MARGIN_MS;
    const elsewhere = await this.store.claimReservation(helperId, roomId, until, now);
    const result = await this.update(roomId, (doc, rules, at) =>
      reserve(doc, helperId, at, rules, elsewhere !== null),
    );
    if (elsewhere === null && result !== 'reserved' && result !== 'already') {
      await this.store.dropReservation(helperId, roomId);
    }
    return result;
  }

  async join(
    roomId: number,
    helperId: number,
    socketId: string,
  ): Promise<{ result: JoinResult; alert?: Alert }> {
    const joined = await this.update(roomId, (doc, rules, now) =>
      join(doc, helperId, this.ref(socketId), now, rules),
    );
    // A place taken is no longer a reservation: the helper may offer elsewhere.
    if (joined.alert) await this.store.dropReservation(helperId, roomId);
    return joined;
  }

  async release(roomId: number, helperId: number) {
    const freed = await this.update(roomId, (doc, _rules, now) => release(doc, helperId, now));
    if (freed && !freed.joined) await this.store.dropReservation(helperId, roomId);
    return freed;
  }

  socketLost(
    roomId: number,
    helperId: number,
    socketId: string,
    transient: boolean,
  ): Promise<LostResult> {
    return this.update(roomId, (doc, rules, now) =>
      socketLost(doc, helperId, socketId, transient, now, rules),
    );
  }

  socketBack(roomId: number, helperId: number, socketId: string, episode: number | undefined) {
    return this.update(roomId, (doc, _rules, now) =>
      socketBack(doc, helperId, this.ref(socketId), episode, now),
    );
  }

  /** True once for a helper that was away when the alert it helped with ended. */
  missedEnd(roomId: number, helperId: number): Promise<boolean> {
    return this.update(roomId, (doc) => missedEnd(doc, helperId));
  }

  async end(roomId: number, cause: string): Promise<void> {
    const ended = await this.update(roomId, (doc, rules, now) => end(doc, now, cause, rules));
    // The phone ends an episode with three events; only the first finds it running.
    if (!ended) this.log.debug({ roomId, cause }, 'alert already ended');
  }

  /**
   * Takes the helper out of the room: its sockets leave it on whichever node holds them, and the
   * user in danger is told when it had joined. False when it held no place there.
   */
  async freeHelper(roomId: number, helperId: number): Promise<boolean> {
    const freed = await this.release(roomId, helperId);
    if (!freed) return false;
    for (const { id } of freed.sockets) this.room.in(id).socketsLeave(helpersRoom(freed.episode));
    if (freed.joined) this.announceHelperLeft(roomId, helperId);
    return true;
  }

  /** These accounts have been sent the episode's alert; kept while the episode runs. */
  recordSent(roomId: number, episode: number, userIds: readonly number[]): Promise<void> {
    return this.store.recordSent(roomId, episode, userIds);
  }

  /** Whether the account has been sent the alert of this running episode. */
  wasSent(roomId: number, episode: number, userId: number): Promise<boolean> {
    return this.store.wasSent(roomId, episode, userId);
  }

  /** Every room the store holds, running or just ended. */
  rooms(): Promise<number[]> {
    return this.store.rooms();
  }

  announceHelperLeft(roomId: number, helperId: number): void {
    this.room
      .to(ownerRoom(roomId))
      .emit('helper_has_left', { helperID: String(helperId), roomID: roomId });
  }

  /** Settles whatever came due in one room. */
  sweep(roomId: number): Promise<void> {
    return this.update(
      roomId,
      (doc) => ({ next: doc ?? null, result: undefined, notices: [] }),
      true,
    );
  }

  private async sweepDue(): Promise<void> {
    try {
      const leaseMs = Math.max(2000, this.opts.sweepMs * 5);
      for (const roomId of await this.store.claimDue(this.opts.now(), leaseMs)) {
        if (this.closed) return;
        await this.sweep(roomId);
      }
    } catch (err) {
      if (!this.closed) this.log.warn({ reason: (err as Error).message }, 'alert sweep failed');
    }
  }

  private hint(roomId: number, due: number | null, now: number): void {
    clearTimeout(this.hints.get(roomId));
    this.hints.delete(roomId);
    if (due === null || this.closed || due - now > HINT_WITHIN_MS) return;
    const timer = setTimeout(
      () => {
        this.hints.delete(roomId);
        this.sweep(roomId).catch((err: Error) => {
          if (!this.closed) this.log.warn({ roomId, reason: err.message }, 'alert sweep failed');
        });
      },
      Math.max(0, due - now),
    );
    timer.unref();
    this.hints.set(roomId, timer);
  }

  private keepMs(doc: Stored): number {
    return (isRunning(doc) ? this.opts.idleMs : this.opts.endedKeepMs) + KEEP_MARGIN_MS;
  }

  /**
   * Reads the room, settles what came due, applies `step` and writes the result back unless
   * another change came first, in which case it all runs again on the newer state.
   */
  private async update<R>(
    roomId: number,
    step: (doc: Stored | undefined, rules: Rules, now: number) => Step<R> | Promise<Step<R>>,
    forgetMissing = false,
  ): Promise<R> {
    for (let attempt = 1; ; attempt++) {
      const stored = await this.store.load(roomId);
      const now = this.opts.now();
      const rules: Rules = { ...this.rules, live: await this.store.liveness(nodesOf(stored?.doc)) };
      const notices: Notice[] = [];
      let doc = stored?.doc;
      if (doc) {
        const settled = settle(doc, now, rules);
        notices.push(...settled.notices);
        doc = settled.next ?? undefined;
      }
      const out = await step(doc, rules, now);
      notices.push(...out.notices);
      const before = stored ? JSON.stringify(stored.doc) : 'null';
      if (JSON.stringify(out.next) !== before) {
        const due = out.next ? dueAt(out.next, now, rules) : null;
        const keep = out.next ? this.keepMs(out.next) : 0;
        if (!(await this.store.save(roomId, stored?.version, out.next, due, keep))) {
          if (attempt >= MAX_ATTEMPTS) throw new Contended(`room ${roomId} changed too often`);
          if (attempt > 3) await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
          continue;
        }
        this.hint(roomId, due, now);
      } else if (forgetMissing && !stored) {
        // Nothing stored: a due entry left by a room that lapsed in the store is dropped.
        await this.store.save(roomId, undefined, null, null, 0);
      }
      for (const notice of notices) this.announce(notice);
      return out.result;
    }
  }

  private dropReservations(roomId: number, helperIds: readonly number[]): void {
    for (const helperId of helperIds) {
      this.store.dropReservation(helperId, roomId).catch((err: Error) => {
        if (!this.closed)
          this.log.warn(
            { roomId, helperId, reason: err.message },
            'reservation record not dropped',
          );
      });
    }
  }

  private announce(notice: Notice): void {
    switch (notice.kind) {
      case 'reservation_lapsed':
        this.dropReservations(notice.roomId, [notice.helperId]);
        this.log.info(
          { roomId: notice.roomId, helperId: notice.helperId, joined: false },
          'helper place freed by timer',
        );
        return;
      case 'helper_left':
        this.log.info(
          { roomId: notice.roomId, helperId: notice.helperId, joined: true },
          'helper place freed by timer',
        );
        this.announceHelperLeft(notice.roomId, notice.helperId);
        return;
      case 'ended':
        this.dropReservations(notice.roomId, notice.reserved);
        this.room
          .to(helpersRoom(notice.episode))
          .emit('user_stopped_sharing_location', { roomID: notice.roomId });
        this.log.info(
          { roomId: notice.roomId, cause: notice.cause, helpers: notice.helpers },
          'alert ended',
        );
        return;
    }
  }
}
