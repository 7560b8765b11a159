import type { FastifyBaseLogger } from 'fastify';
import type { DisconnectReason } from 'socket.io';

import type { RoomClientToServerEvents } from '@protocol/socket_events';
import type { Alert } from './alerts';
import type { Episodes } from './episodes';
import { limitEvents, type EventBudget } from './event_budget';
import { refuse, requireSender, type HandlerTable } from './guard';
import { HeldEvents, type HeldEventLimits } from './held_events';
import {
  dangerData,
  helpersRoom,
  ownerRoom,
  ROOM_NAMESPACE,
  type RoomNamespace,
  type RoomSocket,
} from './namespaces';
import {
  readDangerEnded,
  readHelperLeft,
  readHelperOnTheWay,
  readId,
  readJoinedRoom,
} from './payloads';
import { joinSessionRoom, requireSession, type SessionLookup } from './session_gate';

export interface RoomDeps {
  log: FastifyBaseLogger;
  episodes: Episodes;
  /** True while the server shuts down: lost sockets then free no places. */
  closing: () => boolean;
  sessions: SessionLookup;
  budget: EventBudget;
  held: HeldEventLimits;
}

// Reasons after which the phone is expected back: the place is kept for the grace time.
const TRANSIENT: ReadonlySet<DisconnectReason> = new Set<DisconnectReason>([
  'transport close',
  'transport error',
  'ping timeout',
]);

/** What the handlers of one room socket work with. */
interface RoomSocketScope {
  socket: RoomSocket;
  room: RoomNamespace;
  deps: RoomDeps;
}

/**
 * The channel with one room per alert, named by the id of the user in danger: the owner ends the
 * danger there, helpers announce themselves and leave, and get the data and the positions.
 */
export function attachRoom(room: RoomNamespace, deps: RoomDeps): void {
  room.use(requireSession(deps.sessions, deps.log, ROOM_NAMESPACE));
  room.on('connection', (socket: RoomSocket) => connected({ socket, room, deps }));
}

function connected(scope: RoomSocketScope): void {
  const { socket, deps } = scope;
  joinSessionRoom(socket);
  limitEvents(socket, deps.budget, deps.log, ROOM_NAMESPACE);
  const held = new HeldEvents(
    deps.log,
    ROOM_NAMESPACE,
    socket,
    () => socket.data.role !== undefined,
    deps.held,
  );
  if (socket.recovered && socket.data.role === 'helper') {
    void held.later('recovery', () => helperRestored(scope));
  }
  for (const event of Object.keys(HANDLERS) as (keyof RoomClientToServerEvents)[]) {
    const handler = (payload: unknown) => HANDLERS[event](scope, payload);
    // "join_room" comes first from the connect handler, so it runs in turn like the opening.
    const listener =
      event === 'join_room'
        ? held.always(event, handler)
        : event === 'joined_data_transmission'
          ? held.opening(event, handler)
          : held.gate(event, handler);
    socket.on(event, listener);
  }
  socket.on('disconnect', (reason) => {
    held.drop();
    // After whatever this socket sent last, a join among it, has run.
    void held.later('disconnect', () => socketLost(scope, reason));
  });
  // Socket.IO can only restore a session for a client that has received an event with an
  // offset, so every new connection gets one at once; the app ignores it.
  if (!socket.recovered) socket.emit('session_ready', { recoverable: true });
}

// A restored helper socket is back in its Socket.IO rooms; keep that only if its place is.
async function helperRestored({ socket, deps }: RoomSocketScope): Promise<void> {
  const { roomId, userId, episode } = socket.data;
  const kept =
    roomId !== undefined &&
    userId !== undefined &&
    (await deps.episodes.socketBack(roomId, userId, socket.id, episode));
  if (!kept && episode !== undefined) socket.leave(helpersRoom(episode));
}

async function socketLost({ socket, deps }: RoomSocketScope, reason: DisconnectReason) {
  const { userId, roomId, role } = socket.data;
  if (deps.closing() || role !== 'helper' || userId === undefined || roomId === undefined) {
    return;
  }
  const { episodes } = deps;
  const result = await episodes.socketLost(roomId, userId, socket.id, TRANSIENT.has(reason));
  if (result === 'released') episodes.announceHelperLeft(roomId, userId);
  if (result !== 'none') {
    deps.log.info({ roomId, helperId: userId, reason, result }, 'helper socket lost');
  }
}

// The user in danger hears that this helper is coming; the helper gets her data.
function coming({ socket, room }: RoomSocketScope, alert: Alert, helperId: number): void {
  room
    .to(ownerRoom(alert.roomId))
    .emit('helper_coming', { helperID: String(helperId), roomID: alert.roomId });
  socket.emit('user_in_danger_data', dangerData(alert));
}

function requireOwner(socket: RoomSocket, roomId: number): void {
  if (socket.data.role !== 'owner' || socket.data.roomId !== roomId) {
    refuse(`socket is not the owner of room ${roomId}`);
  }
}

function joinRoom({ socket }: RoomSocketScope, payload: unknown): void {
  const roomId = readId(payload, 'room id');
  const current = socket.data.roomId;
  if (current !== undefined && current !== roomId) refuse(`socket already in room ${current}`);
  socket.data.roomId = roomId;
}

async function joinedDataTransmission(scope: RoomSocketScope, payload: unknown): Promise<void> {
  const { socket, deps } = scope;
  const { roomId, userId } = readJoinedRoom(payload);
  if (socket.data.roomId !== roomId) refuse(`socket has not joined room ${roomId}`);
  requireSender(socket, userId);
  // Only the user in danger owns the room: the session, not the payload, says who that is.
  if (userId === roomId) {
    socket.data.role = 'owner';
    socket.join(ownerRoom(roomId));
    return;
  }
  const { result, alert } = await deps.episodes.join(roomId, userId, socket.id);
  socket.data.role = 'helper';
  if (result === 'full') refuse(`room ${roomId} is full`);
  if (result === 'no_place') refuse(`helper ${userId} has no place reserved in ${roomId}`);
  if (result === 'no_alert') {
    // Back after the danger ended without having heard it (its connection was down).
    if (!socket.recovered && (await deps.episodes.missedEnd(roomId, userId))) {
      socket.emit('user_stopped_sharing_location', { roomID: roomId });
    }
    return;
  }
  if (!alert) return;
  socket.data.episode = alert.episode;
  socket.join(helpersRoom(alert.episode));
  if (result === 'rejoined') {
    // Back after its place lapsed: the user in danger was told it left, so say it is back.
    deps.log.info({ roomId, helperId: userId }, 'helper back after its place lapsed');
    coming(scope, alert, userId);
  }
}

async function helperOnTheWay(scope: RoomSocketScope, payload: unknown): Promise<void> {
  const { socket, deps } = scope;
  const { helperId, roomId } = readHelperOnTheWay(payload);
  requireSender(socket, helperId);
  if (socket.data.role !== 'helper' || socket.data.roomId !== roomId) {
    refuse(`socket is not a helper in room ${roomId}`);
  }
  const alert = await deps.episodes.get(roomId);
  if (!alert) {
    // The danger ended while this helper was deciding: tell it straight away.
    socket.emit('user_stopped_sharing_location', { roomID: roomId });
    return;
  }
  if (!alert.helpers[helperId]?.everJoined) {
    refuse(`helper ${helperId} holds no place in ${roomId}`);
  }
  coming(scope, alert, helperId);
}

async function helperLeft({ socket, deps }: RoomSocketScope, payload: unknown): Promise<void> {
  const { roomId, named } = readHelperLeft(payload);
  const { userId, role } = socket.data;
  // The app names the room in both keys; the leaving helper is whoever this socket is.
  if (userId === undefined || role !== 'helper' || socket.data.roomId !== roomId) {
    refuse(`socket is not a helper in room ${roomId}`);
  }
  if (named !== roomId && named !== userId) {
    refuse(`"userA_id" ${named} does not fit room ${roomId}`);
  }
  await deps.episodes.freeHelper(roomId, userId);
}

async function dangerEnded({ socket, deps }: RoomSocketScope, payload: unknown): Promise<void> {
  const { roomId } = readDangerEnded(payload);
  requireOwner(socket, roomId);
  await deps.episodes.end(roomId, 'dangerEnded');
}

async function stopTransmission({ socket, deps }: RoomSocketScope, payload: unknown) {
  const roomId = readId(payload, 'room id');
  requireOwner(socket, roomId);
  await deps.episodes.end(roomId, 'stop_transmission');
}

const HANDLERS: HandlerTable<RoomClientToServerEvents, RoomSocketScope> = {
  join_room: joinRoom,
  joined_data_transmission: joinedDataTransmission,
  helper_on_the_way: helperOnTheWay,
  helper_left: helperLeft,
  dangerEnded,
  stop_transmission: stopTransmission,
};
