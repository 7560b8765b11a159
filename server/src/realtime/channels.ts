import type { FastifyBaseLogger } from 'fastify';

import { Episodes } from './episodes';
import type { EventBudget } from './event_budget';
import type { HeldEventLimits } from './held_events';
import { attachLobby, type AccountCard } from './lobby_channel';
import { lobbyOf, roomOf, type QuenvarServer } from './namespaces';
import { attachRoom } from './room_channel';
import type { SessionLookup } from './session_gate';

export { LOBBY_NAMESPACE, ROOM_NAMESPACE, type QuenvarServer, type SocketData } from './namespaces';
export type { AccountCard } from './lobby_channel';

export interface ChannelOptions {
  capacity: number;
  reservationMs: number;
  graceMs: number;
  log: FastifyBaseLogger;
  sessions: SessionLookup;
  account: (userId: number) => AccountCard | undefined;
  budget: EventBudget;
  held: HeldEventLimits;
  alertRepeatMs: number;
}

export interface Channels {
  /** Stops the timers; the sockets themselves are closed by the caller. */
  close(): void;
}

/** The lobby and the room channel on one Socket.IO server, sharing the running alerts. */
export function attachChannels(io: QuenvarServer, opts: ChannelOptions): Channels {
  const { log, capacity, reservationMs, graceMs, sessions, budget, held } = opts;
  const room = roomOf(io);
  const episodes = new Episodes(room, log, { capacity, reservationMs, graceMs });
  let closing = false;

  attachLobby(lobbyOf(io), {
    log,
    capacity,
    episodes,
    room,
    sessions,
    account: opts.account,
    budget,
    held,
    alertRepeatMs: opts.alertRepeatMs,
  });
  attachRoom(room, { log, episodes, closing: () => closing, sessions, budget, held });

  return {
    close() {
      closing = true;
      episodes.close();
    },
  };
}
