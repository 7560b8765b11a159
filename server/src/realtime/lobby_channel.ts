import type { FastifyBaseLogger } from 'fastify';

import type { LobbyClientToServerEvents } from '@protocol/socket_events';
import type { Episodes } from './episodes';
import { limitEvents, type EventBudget } from './event_budget';
import { refuse, requireSender, type HandlerTable } from './guard';
import { HeldEvents, type HeldEventLimits } from './held_events';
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
  type DangerProfile,
} from './payloads';
import type { Nearby } from './nearby';
import { joinSessionRoom, requireSession, type SessionLookup } from './session_gate';

/** What an alert shows about its user, from the account rather than from the phone. */
export type AccountCard = Omit<DangerProfile, 'message'>;

export interface LobbyDeps {
  log: FastifyBaseLogger;
  capacity: number;
  episodes: Episodes;
  /** Positions go to the helpers, who listen in the room channel. */
  room: RoomNamespace;
  sessions: SessionLookup;
  account: (userId: number) => Promise<AccountCard | undefined>;
  budget: EventBudget;
  held: HeldEventLimits;
  /** A live alert raised again within this time is not sent out again. */
  alertRepeatMs: number;
  /** Who hears an alert, by the areas the phones announce. */
  nearby: Nearby;
}

/** What the handlers of one lobby socket work with. */
interface LobbySocketScope {
  socket: LobbySocket;
  held: HeldEvents;
  deps: LobbyDeps;
}

/**
 * The channel every signed-in phone joins: it says who it is, raises and ends its alert, streams
 * its position, and asks for a place among the helpers of someone else's alert.
 */
export function attachLobby(lobby: LobbyNamespace, deps: LobbyDeps): void {
  lobby.use(requireSession(deps.sessions, deps.log, LOBBY_NAMESPACE));
  lobby.on('connection', (socket: LobbySocket) => connected(socket, deps));
}

function connected(socket: LobbySocket, deps: LobbyDeps): void {
  const { log, nearby } = deps;
  joinSessionRoom(socket);
  limitEvents(socket, deps.budget, log, LOBBY_NAMESPACE);
  const held = new HeldEvents(
    log,
    LOBBY_NAMESPACE,
    socket,
    () => socket.data.announced === true,
    deps.held,
  );
  socket.on('disconnect', () => {
    held.drop();
    nearby.gone(socket);
  });
  const scope: LobbySocketScope = { socket, held, deps };
  for (const event of Object.keys(HANDLERS) as (keyof LobbyClientToServerEvents)[]) {
    const handler = (payload: unknown) => HANDLERS[event](scope, payload);
    socket.on(
      event,
      event === 'user_connected' ? held.opening(event, handler) : held.gate(event, handler),
    );
  }
  // Socket.IO can only restore a session for a client that has received an event with an
  // offset, so every new connection gets one at once; the app ignores it.
  if (!socket.recovered) socket.emit('session_ready', { recoverable: true });
  else void held.later('recovered area', () => nearby.recovered(socket));
}

// The session already says who this is; the phone's own word must agree with it.
function userConnected({ socket, deps }: LobbySocketScope, payload: unknown): void {
  const userId = readId(payload, 'user id');
  requireSender(socket, userId);
  socket.data.announced = true;
  socket.join([BOUND, userRoom(userId)]);
  deps.nearby.announced(socket);
}

function lobbyArea({ socket, held, deps }: LobbySocketScope, payload: unknown) {
  return deps.nearby.area(socket, payload, (task) => held.later('lobby_area', task));
}

async function userInDanger({ socket, deps }: LobbySocketScope, payload: unknown): Promise<void> {
  const { userId, message, position } = readUserInDanger(payload);
  requireSender(socket, userId);
  const card = await deps.account(userId);
  if (!card) refuse(`user ${userId} has no account`);
  // Built in the order the phones send the keys, which the alert passes on.
  const profile: DangerProfile = {
    imageUrl: card.imageUrl,
    name: card.name,
    message,
    carModel: card.carModel,
    plaque: card.plaque,
    keyword: card.keyword,
  };
  const { alert, fresh } = await deps.episodes.start(userId, profile, position, deps.alertRepeatMs);
  if (!fresh) {
    deps.log.info({ roomId: userId }, 'alert raised again while live, not sent out again');
    return;
  }
  // Every phone decides by its own distance whether to notify; the server only picks a
  // superset of the phones that will.
  await deps.nearby.broadcast(alert, {
    socketId: socket.id,
    userID: userId,
    ...profile,
    ...position,
  });
  deps.log.info({ roomId: userId }, 'alert started');
}

async function updateLocation({ socket, deps }: LobbySocketScope, payload: unknown) {
  const { userId, position } = readLocationUpdate(payload);
  requireSender(socket, userId);
  const alert = await deps.episodes.move(userId, position);
  if (!alert) {
    deps.log.debug({ userId }, 'position without a running alert');
    return;
  }
  deps.room.to(helpersRoom(alert.episode)).emit('user_location_updated', dangerData(alert));
  await deps.nearby.moved(alert);
}

async function stopSendingLocation({ socket, deps }: LobbySocketScope, payload: unknown) {
  const { userId } = readStopSending(payload);
  requireSender(socket, userId);
  await deps.episodes.end(userId, 'stop_sending_location');
  await deps.nearby.ended(userId);
}

async function offerHelp({ socket, deps }: LobbySocketScope, payload: unknown): Promise<void> {
  const { helperId, roomId } = readOfferHelp(payload);
  requireSender(socket, helperId);
  if (helperId === roomId) refuse('a user cannot help with their own alert');
  const result = await deps.episodes.reserve(roomId, helperId);
  if (result === 'full' || result === 'barred' || result === 'held_elsewhere') {
    // The phone knows one refusal; it shows the room as full and goes back to the lobby.
    if (result !== 'full') deps.log.info({ roomId, helperId, result }, 'offer of help refused');
    socket.emit('room_full', { roomID: roomId, capacity: deps.capacity });
  } else if (result === 'no_alert') {
    // The helper is told the danger is over when it announces itself in the room.
    deps.log.info({ roomId, helperId }, 'offer for an alert that is not running');
  }
}

const HANDLERS: HandlerTable<LobbyClientToServerEvents, LobbySocketScope> = {
  user_connected: userConnected,
  lobby_area: lobbyArea,
  user_in_danger: userInDanger,
  update_location: updateLocation,
  stop_sending_location: stopSendingLocation,
  offer_help: offerHelp,
};
