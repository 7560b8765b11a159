import type { FastifyBaseLogger } from 'fastify';

import type { LobbyClientToServerEvents } from '../../../src/protocol/socket_events';
import type { Episodes } from './episodes';
import { refuse, requireSender } from './guard';
import { HeldEvents } from './held_events';
import {
  BOUND,
  dangerData,
  helpersRoom,
  LOBBY_NAMESPACE,
  userRoom,
  type LobbyNamespace,
  type LobbySocket,
  type RoomNamespace,
} from './namespaces';
import {
  readId,
  readLocationUpdate,
  readOfferHelp,
  readStopSending,
  readUserInDanger,
} from './payloads';

export interface LobbyDeps {
  log: FastifyBaseLogger;
  capacity: number;
  episodes: Episodes;
  /** Positions go to the helpers, who listen in the room channel. */
  room: RoomNamespace;
}

/**
 * The channel every signed-in phone joins: it says who it is, raises and ends its alert, streams
 * its position, and asks for a place among the helpers of someone else's alert.
 */
export function attachLobby(lobby: LobbyNamespace, deps: LobbyDeps): void {
  const { log, episodes, room } = deps;
  const { book } = episodes;

  lobby.on('connection', (socket: LobbySocket) => {
    const held = new HeldEvents(
      log,
      LOBBY_NAMESPACE,
      socket,
      () => socket.data.userId !== undefined,
    );
    socket.on('disconnect', () => held.drop());
    const on = (event: keyof LobbyClientToServerEvents, handler: (payload: unknown) => void) =>
      socket.on(
        event,
        event === 'user_connected' ? held.opening(event, handler) : held.gate(event, handler),
      );

    on('user_connected', (payload) => {
      const userId = readId(payload, 'user id');
      const bound = socket.data.userId;
      if (bound !== undefined && bound !== userId) refuse(`socket already bound to user ${bound}`);
      socket.data.userId = userId;
      socket.join([BOUND, userRoom(userId)]);
    });

    on('user_in_danger', (payload) => {
      const { userId, profile, position } = readUserInDanger(payload);
      requireSender(socket, userId);
      book.start(userId, profile, position);
      // Every phone decides by its own distance whether to notify; the server only fans out.
      lobby
        .to(BOUND)
        .except(userRoom(userId))
        .emit('alert_triggered', {
          socketId: socket.id,
          userID: userId,
          ...profile,
          ...position,
        });
      log.info({ roomId: userId }, 'alert started');
    });

    on('update_location', (payload) => {
      const { userId, position } = readLocationUpdate(payload);
      requireSender(socket, userId);
      const alert = book.move(userId, position);
      if (!alert) {
        log.debug({ userId }, 'position without a running alert');
        return;
      }
      room.to(helpersRoom(alert.episode)).emit('user_location_updated', dangerData(alert));
    });

    on('stop_sending_location', (payload) => {
      const { userId } = readStopSending(payload);
      requireSender(socket, userId);
      episodes.end(userId, 'stop_sending_location');
    });

    on('offer_help', (payload) => {
      const { helperId, roomId } = readOfferHelp(payload);
      requireSender(socket, helperId);
      if (helperId === roomId) refuse('a user cannot help with their own alert');
      const result = book.reserve(roomId, helperId);
      if (result === 'full') {
        socket.emit('room_full', { roomID: roomId, capacity: deps.capacity });
      } else if (result === 'no_alert') {
        // The helper is told the danger is over when it announces itself in the room.
        log.info({ roomId, helperId }, 'offer for an alert that is not running');
      }
    });

    // Socket.IO can only restore a session for a client that has received an event with an
    // offset, so every new connection gets one at once; the app ignores it.
    if (!socket.recovered) socket.emit('session_ready', { recoverable: true });
  });
}
