/**
 * The wire protocol of the two Socket.IO channels, written once for the phone and the backend:
 * every event, its payload and the payload's keys. Types only and no imports, so both compilers
 * (the app's and the server's) read this same file.
 *
 * Ids are integers where the type says `number` and decimal text ("42") where it says `string`,
 * exactly as the phone sends them; the backend accepts either form for any id.
 *
 * Socket.IO-client takes the maps the other way round: `Socket<LobbyServerToClientEvents,
 * LobbyClientToServerEvents>`.
 */

/** The channel paths, appended to the backend's base address; each is a Socket.IO namespace. */
export type LobbyNamespacePath = '/sockets/lobby';
export type RoomNamespacePath = '/sockets/data-transmission';

/** A user id as decimal text, e.g. "42". */
export type DecimalId = string;

/**
 * What a helper's phone reads into the user-in-danger record. Sent in this key order: imageUrl,
 * name, message, carModel, plaque, keyword, latitude, longitude.
 */
export interface DangerData {
  imageUrl: string;
  name: string;
  message: string;
  carModel: string;
  plaque: string;
  keyword: string;
  latitude: number;
  longitude: number;
}

/**
 * "user_in_danger" as the phone builds it, and "alert_triggered" as every other phone gets it.
 * Key order: socketId, userID, imageUrl, name, message, carModel, plaque, keyword, latitude,
 * longitude.
 */
export interface AlertPayload {
  /** The sender's lobby socket id. */
  socketId: string;
  userID: number;
  imageUrl: string;
  name: string;
  message: string;
  carModel: string;
  plaque: string;
  keyword: string;
  latitude: number;
  longitude: number;
}

/** Key order: userID, latitude, longitude. */
export interface LocationUpdatePayload {
  userID: number;
  latitude: number;
  longitude: number;
}

export interface StopSendingLocationPayload {
  userID: DecimalId;
}

/** Key order: helperID, userInDangerID ("ID" in capitals here, unlike the room's "Id"). */
export interface OfferHelpPayload {
  helperID: DecimalId;
  userInDangerID: DecimalId;
}

/** The first packet of every new connection, so Socket.IO can restore the session after a drop. */
export interface SessionReadyPayload {
  recoverable: true;
}

/** The answer to an offer of help beyond the room's capacity, to that socket only. */
export interface RoomFullPayload {
  roomID: number;
  capacity: number;
}

/**
 * Where the phone is, rounded to two decimals (about 1 km): right after "user_connected" and
 * whenever its own position moves to another such area. No answer comes; a backend that does
 * not know the event ignores it. Key order: latitude, longitude.
 */
export interface LobbyAreaPayload {
  latitude: number;
  longitude: number;
}

export interface LobbyClientToServerEvents {
  /** The signed-in user's id, as a bare integer, on every connect. */
  user_connected: (userId: number) => void;
  user_in_danger: (alert: AlertPayload) => void;
  update_location: (update: LocationUpdatePayload) => void;
  stop_sending_location: (stop: StopSendingLocationPayload) => void;
  offer_help: (offer: OfferHelpPayload) => void;
  lobby_area: (area: LobbyAreaPayload) => void;
}

export interface LobbyServerToClientEvents {
  session_ready: (hello: SessionReadyPayload) => void;
  alert_triggered: (alert: AlertPayload) => void;
  room_full: (full: RoomFullPayload) => void;
}

/** Key order: socketId, roomID, userA_id (the signed-in user's own id). */
export interface JoinedDataTransmissionPayload {
  socketId: string;
  roomID: number;
  userA_id: number;
}

/** Key order: helperID, userInDangerId. */
export interface HelperOnTheWayPayload {
  helperID: DecimalId;
  userInDangerId: DecimalId;
}

/** Key order: room, userA_id. The phone puts the room's id in both. */
export interface HelperLeftPayload {
  room: DecimalId;
  userA_id: DecimalId;
}

export interface DangerEndedPayload {
  roomID: number;
}

/** To the user in danger: which helper is coming, or has gone. Key order: helperID, roomID. */
export interface HelperNoticePayload {
  helperID: DecimalId;
  roomID: number;
}

export interface StoppedSharingPayload {
  roomID: number;
}

export interface RoomClientToServerEvents {
  /** The room id as a bare integer, first on every connect. */
  join_room: (roomId: number) => void;
  joined_data_transmission: (join: JoinedDataTransmissionPayload) => void;
  helper_on_the_way: (notice: HelperOnTheWayPayload) => void;
  helper_left: (notice: HelperLeftPayload) => void;
  dangerEnded: (end: DangerEndedPayload) => void;
  /** The room id as a bare integer, right after "dangerEnded". */
  stop_transmission: (roomId: number) => void;
}

export interface RoomServerToClientEvents {
  session_ready: (hello: SessionReadyPayload) => void;
  /** To the user in danger. */
  helper_coming: (notice: HelperNoticePayload) => void;
  /** To the user in danger. */
  helper_has_left: (notice: HelperNoticePayload) => void;
  /** To a helper once it is on the way. */
  user_in_danger_data: (data: DangerData) => void;
  /** To every helper, after each move of the user in danger. */
  user_location_updated: (data: DangerData) => void;
  /** To every helper, once, when the danger is over. */
  user_stopped_sharing_location: (end: StoppedSharingPayload) => void;
}
