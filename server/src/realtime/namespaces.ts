import type { DefaultEventsMap, Namespace, Server, Socket } from 'socket.io';

import type {
  DangerData,
  LobbyClientToServerEvents,
  LobbyNamespacePath,
  LobbyServerToClientEvents,
  RoomClientToServerEvents,
  RoomNamespacePath,
  RoomServerToClientEvents,
} from '@protocol/socket_events';
import type { Alert } from './alerts';

export const LOBBY_NAMESPACE: LobbyNamespacePath = '/sockets/lobby';
export const ROOM_NAMESPACE: RoomNamespacePath = '/sockets/data-transmission';

/** What the server remembers about a socket; Socket.IO keeps it across a recovered drop. */
export interface SocketData {
  /** The user of the session the socket connected with. */
  userId?: number;
  /** That session's hash, as the sessions table keys it. */
  session?: string;
  /** A lobby socket that has said who it is ("user_connected") and so hears alerts. */
  announced?: boolean;
  roomId?: number;
  role?: 'owner' | 'helper';
  /** The alert whose helpers this socket listens with. */
  episode?: number;
  /** The grid cell a lobby socket last announced; its coordinates are not kept. */
  area?: string;
  /** A lobby socket already logged for never saying where it is. */
  areaUnknownLogged?: boolean;
}

// Socket.IO gives a server one pair of event maps; each namespace below speaks its own.
export type QuenvarServer = Server<
  DefaultEventsMap,
  DefaultEventsMap,
  DefaultEventsMap,
  SocketData
>;

type NoEvents = Record<string, never>;

export type LobbyNamespace = Namespace<
  LobbyClientToServerEvents,
  LobbyServerToClientEvents,
  NoEvents,
  SocketData
>;
export type LobbySocket = Socket<
  LobbyClientToServerEvents,
  LobbyServerToClientEvents,
  NoEvents,
  SocketData
>;
export type RoomNamespace = Namespace<
  RoomClientToServerEvents,
  RoomServerToClientEvents,
  NoEvents,
  SocketData
>;
export type RoomSocket = Socket<
  RoomClientToServerEvents,
  RoomServerToClientEvents,
  NoEvents,
  SocketData
>;

export const lobbyOf = (io: QuenvarServer) => io.of(LOBBY_NAMESPACE) as unknown as LobbyNamespace;
export const roomOf = (io: QuenvarServer) => io.of(ROOM_NAMESPACE) as unknown as RoomNamespace;

// Socket.IO rooms.
/** Every lobby socket that has announced itself. */
export const BOUND = 'bound';
export const userRoom = (id: number) => `user:${id}`;
/** Every socket of one sign-in session, so ending the session can close them. */
export const sessionRoom = (hash: string) => `session:${hash}`;
export const ownerRoom = (id: number) => `room:${id}:owner`;
// One Socket.IO room per alert, not per user: a dropped phone's saved session keeps it, so the
// phone still gets the end it missed, yet never hears the same user's next alert.
export const helpersRoom = (episode: number) => `alert:${episode}:helpers`;

export const dangerData = (alert: Alert): DangerData => ({
  imageUrl: alert.profile.imageUrl,
  name: alert.profile.name,
  message: alert.profile.message,
  carModel: alert.profile.carModel,
  plaque: alert.profile.plaque,
  keyword: alert.profile.keyword,
  latitude: alert.position.latitude,
  longitude: alert.position.longitude,
});
