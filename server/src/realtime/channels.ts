import type { FastifyBaseLogger } from 'fastify';

import type { EpisodeStore } from './episode_store';
import { Episodes, type EpisodeOptions } from './episodes';
import type { EventBudget } from './event_budget';
import type { HeldEventLimits } from './held_events';
import { attachLobby, type AccountCard } from './lobby_channel';
import { lobbyOf, roomOf, sessionRoom, type QuenvarServer } from './namespaces';
import { Nearby, type NearbyOptions } from './nearby';
import type { NearbyStore } from './nearby_store';
import { attachRoom } from './room_channel';
import { guardRecovery, type SessionLookup } from './session_gate';

export { LOBBY_NAMESPACE, ROOM_NAMESPACE, type QuenvarServer, type SocketData } from './namespaces';
export type { AccountCard } from './lobby_channel';

export interface ChannelOptions extends EpisodeOptions {
  store: EpisodeStore;
  log: FastifyBaseLogger;
  sessions: SessionLookup;
  account: (userId: number) => Promise<AccountCard | undefined>;
  budget: EventBudget;
  held: HeldEventLimits;
  alertRepeatMs: number;
  nearby: Omit<NearbyOptions, 'keepMs'> & { store: NearbyStore };
}

export interface Channels {
  /** Picks up the alerts a previous run left and starts looking for what comes due. */
  begin(): Promise<void>;
  /** Stops the timers; the sockets themselves are closed by the caller. */
  close(): Promise<void>;
  /** Disconnects every socket of these sessions, on every node; they are not restored. */
  endSessions(hashes: readonly string[]): void;
  /**
   * What a deleted account leaves behind: its running alert ends as the end of danger does, and
   * it leaves every room it helped in (the user in danger hears that it left).
   */
  accountDeleted(userId: number): Promise<void>;
}

/** The lobby and the room channel on one Socket.IO server, sharing the running alerts. */
export function attachChannels(io: QuenvarServer, opts: ChannelOptions): Channels {
  const { log, capacity, sessions, budget, held } = opts;
  const room = roomOf(io);
  const episodes = new Episodes(room, log, opts.store, opts);
  const lobby = lobbyOf(io);
  const nearby = new Nearby(lobby, {
    ...opts.nearby,
    keepMs: opts.idleMs,
    log,
    episodes,
    rooms: () => opts.store.rooms(),
    now: Date.now,
  });
  let closing = false;

  attachLobby(lobby, {
    log,
    capacity,
    episodes,
    room,
    sessions,
    account: opts.account,
    budget,
    held,
    alertRepeatMs: opts.alertRepeatMs,
    nearby,
  });
  attachRoom(room, { log, episodes, closing: () => closing, sessions, budget, held });

  return {
    async begin() {
      // The adapters are final by now: cluster mode sets its own before this.
      for (const ns of [lobby, room]) guardRecovery(ns.adapter, sessions, log, ns.name);
      await episodes.begin();
      await nearby.begin();
    },
    async close() {
      closing = true;
      nearby.close();
      await episodes.close();
    },
    endSessions(hashes) {
      if (hashes.length === 0) return;
      const rooms = hashes.map(sessionRoom);
      // A namespace disconnect: the phone is told it was put out, and is not restored later.
      lobby.in(rooms).disconnectSockets(false);
      room.in(rooms).disconnectSockets(false);
      log.info({ sessions: hashes.length }, 'sockets of ended sessions disconnected');
    },
    async accountDeleted(userId) {
      await episodes.end(userId, 'account deleted');
      await nearby.ended(userId);
      for (const roomId of await episodes.rooms()) {
        if (roomId !== userId) await episodes.freeHelper(roomId, userId);
      }
    },
  };
}
