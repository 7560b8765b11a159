import type { FastifyBaseLogger } from 'fastify';

import { Episodes } from './episodes';
import { attachLobby } from './lobby_channel';
import { lobbyOf, roomOf, type QuenvarServer } from './namespaces';
import { attachRoom } from './room_channel';

export { LOBBY_NAMESPACE, ROOM_NAMESPACE, type QuenvarServer, type SocketData } from './namespaces';

export interface ChannelOptions {
  capacity: number;
  reservationMs: number;
  graceMs: number;
  log: FastifyBaseLogger;
}

export interface Channels {
  /** Stops the timers; the sockets themselves are closed by the caller. */
  close(): void;
}

/** The lobby and the room channel on one Socket.IO server, sharing the running alerts. */
export function attachChannels(io: QuenvarServer, opts: ChannelOptions): Channels {
  const { log, capacity, reservationMs, graceMs } = opts;
  const room = roomOf(io);
  const episodes = new Episodes(room, log, { capacity, reservationMs, graceMs });
  let closing = false;

  attachLobby(lobbyOf(io), { log, capacity, episodes, room });
  attachRoom(room, { log, episodes, closing: () => closing });

  return {
    close() {
      closing = true;
      episodes.close();
    },
  };
}
