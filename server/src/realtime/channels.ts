import type { FastifyBaseLogger } from 'fastify';
import type { DefaultEventsMap, DisconnectReason, Server, Socket } from 'socket.io';

import { AlertBook, type Alert } from './alerts';
import {
  Malformed,
  readDangerEnded,
  readHelperLeft,
  readHelperOnTheWay,
  readId,
  readJoinedRoom,
  readLocationUpdate,
  readOfferHelp,
  readStopSending,
  readUserInDanger,
} from './payloads';

export const LOBBY_NAMESPACE = '/sockets/lobby';
export const ROOM_NAMESPACE = '/sockets/data-transmission';

/** What the server remembers about a socket; Socket.IO keeps it across a recovered drop. */
export interface SocketData {
  userId?: number;
  roomId?: number;
  role?: 'owner' | 'helper';
  /** The alert whose helpers this socket listens with. */
  episode?: number;
}

export type QuenvarServer = Server<
  DefaultEventsMap,
  DefaultEventsMap,
  DefaultEventsMap,
  SocketData
>;
type AnySocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

export interface ChannelOptions {
  capacity: number;
  reservationMs: number;
  graceMs: number;
  log: FastifyBaseLogger;
}

/** An event that is well formed but not allowed from this socket. */
class Refused extends Error {}

const refuse = (why: string): never => {
  throw new Refused(why);
};

// Reasons after which the phone is expected back: the place is kept for the grace time.
const TRANSIENT: ReadonlySet<DisconnectReason> = new Set<DisconnectReason>([
  'transport close',
  'transport error',
  'ping timeout',
]);

const BOUND = 'bound';
/** Events a fresh socket may send before saying who it is; more are dropped. */
const MAX_HELD_EVENTS = 32;
const userRoom = (id: number) => `user:${id}`;
const ownerRoom = (id: number) => `room:${id}:owner`;
// One Socket.IO room per alert, not per user: a dropped phone's saved session keeps it, so the
// phone still gets the end it missed, yet never hears the same user's next alert.
const helpersRoom = (episode: number) => `alert:${episode}:helpers`;

/** The eight keys the phones read into the user-in-danger record. */
const dangerData = (alert: Alert) => ({
  imageUrl: alert.profile.imageUrl,
  name: alert.profile.name,
  message: alert.profile.message,
  carModel: alert.profile.carModel,
  plaque: alert.profile.plaque,
  keyword: alert.profile.keyword,
  latitude: alert.position.latitude,
  longitude: alert.position.longitude,
});

export interface Channels {
  /** Stops the timers; the sockets themselves are closed by the caller. */
  close(): void;
}

export function attachChannels(io: QuenvarServer, opts: ChannelOptions): Channels {
  const { log } = opts;
  const lobby = io.of(LOBBY_NAMESPACE);
  const room = io.of(ROOM_NAMESPACE);
  let closing = false;

  const book = new AlertBook({
    capacity: opts.capacity,
    reservationMs: opts.reservationMs,
    graceMs: opts.graceMs,
    onTimedRelease(roomId, helperId, joined) {
      log.info({ roomId, helperId, joined }, 'helper place freed by timer');
      if (joined) announceHelperLeft(roomId, helperId);
    },
  });

  function announceHelperLeft(roomId: number, helperId: number) {
    room
      .to(ownerRoom(roomId))
      .emit('helper_has_left', { helperID: String(helperId), roomID: roomId });
  }

  function endAlert(roomId: number, cause: string) {
    const alert = book.end(roomId);
    if (!alert) {
      // The phone ends an episode with three events; only the first finds it running.
      log.debug({ roomId, cause }, 'alert already ended');
      return;
    }
    room.to(helpersRoom(alert.episode)).emit('user_stopped_sharing_location', { roomID: roomId });
    log.info({ roomId, cause, helpers: alert.helpers.size }, 'alert ended');
  }

  function guarded(
    ns: string,
    socket: AnySocket,
    event: string,
    handler: (payload: unknown) => void,
  ): (payload: unknown) => void {
    return (payload: unknown) => {
      try {
        handler(payload);
      } catch (err) {
        const where = { ns, event, socketId: socket.id, userId: socket.data.userId };
        if (err instanceof Malformed) {
          log.warn({ ...where, reason: err.message }, 'dropped malformed socket event');
        } else if (err instanceof Refused) {
          log.warn({ ...where, reason: err.message }, 'dropped socket event');
        } else {
          log.error({ ...where, err }, 'socket event handler failed');
        }
      }
    };
  }

  /**
   * Registers the socket's handlers. The client sends what the phone emitted before the
   * connection was up ahead of what its connect handler emits, so on a fresh connection an
   * alert or a helper's announcement can come before the event that says who the socket is.
   * Such events wait (a few at most) and run, in order, once `ready()` holds.
   */
  function handlers(ns: string, socket: AnySocket, ready: () => boolean, opening: string) {
    const held: { event: string; run: () => void }[] = [];
    const release = () => {
      if (!ready()) return;
      for (const { run } of held.splice(0)) run();
    };
    socket.on('disconnect', () => {
      for (const { event } of held.splice(0)) {
        log.warn(
          { ns, event, socketId: socket.id, reason: 'socket never said who it is' },
          'dropped socket event',
        );
      }
    });
    return (event: string, handler: (payload: unknown) => void) => {
      const run = guarded(ns, socket, event, handler);
      socket.on(event, (payload: unknown) => {
        if (event === opening) {
          run(payload);
          release();
        } else if (ready()) {
          run(payload);
        } else if (held.length < MAX_HELD_EVENTS) {
          held.push({ event, run: () => run(payload) });
        } else {
          log.warn(
            {
              ns,
              event,
              socketId: socket.id,
              reason: 'too many events before the socket said who it is',
            },
            'dropped socket event',
          );
        }
      });
    };
  }

  /** The sender check: a socket speaks only for the user it was bound to. */
  function requireSender(socket: AnySocket, userId: number) {
    const bound = socket.data.userId;
    if (bound === undefined) refuse('socket is not bound to a user');
    if (bound !== userId) refuse(`socket of user ${bound} named user ${userId}`);
  }

  // Socket.IO can only restore a session for a client that has received an event with an offset,
  // so every new connection gets one at once; the app has no handler for it and ignores it.
  function greet(socket: AnySocket) {
    if (!socket.recovered) socket.emit('session_ready', { recoverable: true });
  }

  lobby.on('connection', (socket) => {
    const on = handlers(
      LOBBY_NAMESPACE,
      socket,
      () => socket.data.userId !== undefined,
      'user_connected',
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
      endAlert(userId, 'stop_sending_location');
    });

    on('offer_help', (payload) => {
      const { helperId, roomId } = readOfferHelp(payload);
      requireSender(socket, helperId);
      if (helperId === roomId) refuse('a user cannot help with their own alert');
      const result = book.reserve(roomId, helperId);
      if (result === 'full') {
        socket.emit('room_full', { roomID: roomId, capacity: opts.capacity });
      } else if (result === 'no_alert') {
        // The helper is told the danger is over when it announces itself in the room.
        log.info({ roomId, helperId }, 'offer for an alert that is not running');
      }
    });

    greet(socket);
  });

  room.on('connection', (socket) => {
    // "join_room" comes first from the connect handler, so it runs at once like the opening.
    const opened = handlers(
      ROOM_NAMESPACE,
      socket,
      () => socket.data.role !== undefined,
      'joined_data_transmission',
    );
    const on = (event: string, handler: (payload: unknown) => void) =>
      event === 'join_room'
        ? socket.on(event, guarded(ROOM_NAMESPACE, socket, event, handler))
        : opened(event, handler);

    // A restored helper socket is back in its Socket.IO rooms; keep that only if its place is.
    if (socket.recovered && socket.data.role === 'helper') {
      const { roomId, userId, episode } = socket.data;
      const held =
        roomId !== undefined &&
        userId !== undefined &&
        book.get(roomId)?.episode === episode &&
        book.socketBack(roomId, userId, socket.id);
      if (!held && episode !== undefined) socket.leave(helpersRoom(episode));
    }

    on('join_room', (payload) => {
      const roomId = readId(payload, 'room id');
      const current = socket.data.roomId;
      if (current !== undefined && current !== roomId) refuse(`socket already in room ${current}`);
      socket.data.roomId = roomId;
    });

    on('joined_data_transmission', (payload) => {
      const { roomId, userId } = readJoinedRoom(payload);
      if (socket.data.roomId !== roomId) refuse(`socket has not joined room ${roomId}`);
      const bound = socket.data.userId;
      if (bound !== undefined && bound !== userId) refuse(`socket already bound to user ${bound}`);
      socket.data.userId = userId;
      if (userId === roomId) {
        socket.data.role = 'owner';
        socket.join(ownerRoom(roomId));
        return;
      }
      socket.data.role = 'helper';
      const result = book.join(roomId, userId, socket.id);
      if (result === 'full') refuse(`room ${roomId} is full`);
      const alert = book.get(roomId);
      if (result === 'joined' && alert) {
        socket.data.episode = alert.episode;
        socket.join(helpersRoom(alert.episode));
      }
    });

    on('helper_on_the_way', (payload) => {
      const { helperId, roomId } = readHelperOnTheWay(payload);
      requireSender(socket, helperId);
      if (socket.data.role !== 'helper' || socket.data.roomId !== roomId) {
        refuse(`socket is not a helper in room ${roomId}`);
      }
      const alert = book.get(roomId);
      if (!alert) {
        // The danger ended while this helper was deciding: tell it straight away.
        socket.emit('user_stopped_sharing_location', { roomID: roomId });
        return;
      }
      if (!book.isHelper(roomId, helperId))
        refuse(`helper ${helperId} holds no place in ${roomId}`);
      room
        .to(ownerRoom(roomId))
        .emit('helper_coming', { helperID: String(helperId), roomID: roomId });
      socket.emit('user_in_danger_data', dangerData(alert));
    });

    on('helper_left', (payload) => {
      const { roomId, named } = readHelperLeft(payload);
      const { userId, role } = socket.data;
      // The app names the room in both keys; the leaving helper is whoever this socket is.
      if (userId === undefined || role !== 'helper' || socket.data.roomId !== roomId) {
        refuse(`socket is not a helper in room ${roomId}`);
      }
      if (named !== roomId && named !== userId)
        refuse(`"userA_id" ${named} does not fit room ${roomId}`);
      const alert = book.get(roomId);
      const freed = book.release(roomId, userId as number);
      if (!alert || !freed) return;
      for (const id of freed.sockets) room.sockets.get(id)?.leave(helpersRoom(alert.episode));
      if (freed.joined) announceHelperLeft(roomId, userId as number);
    });

    const requireOwner = (roomId: number) => {
      if (socket.data.role !== 'owner' || socket.data.roomId !== roomId) {
        refuse(`socket is not the owner of room ${roomId}`);
      }
    };

    on('dangerEnded', (payload) => {
      const { roomId } = readDangerEnded(payload);
      requireOwner(roomId);
      endAlert(roomId, 'dangerEnded');
    });

    on('stop_transmission', (payload) => {
      const roomId = readId(payload, 'room id');
      requireOwner(roomId);
      endAlert(roomId, 'stop_transmission');
    });

    socket.on('disconnect', (reason) => {
      const { userId, roomId, role } = socket.data;
      if (closing || role !== 'helper' || userId === undefined || roomId === undefined) return;
      const result = book.socketLost(roomId, userId, socket.id, TRANSIENT.has(reason));
      if (result === 'released') announceHelperLeft(roomId, userId);
      if (result !== 'none')
        log.info({ roomId, helperId: userId, reason, result }, 'helper socket lost');
    });

    greet(socket);
  });

  return {
    close() {
      closing = true;
      book.close();
    },
  };
}
