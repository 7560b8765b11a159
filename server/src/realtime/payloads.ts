/**
 * Readers for what phones send. Each returns the clean value or throws Malformed; nothing from
 * the wire is trusted further than these checks. The keys are those of the shared protocol
 * types, so a key misspelt here does not compile.
 */
import type {
  AlertPayload,
  DangerEndedPayload,
  HelperLeftPayload,
  HelperOnTheWayPayload,
  JoinedDataTransmissionPayload,
  LocationUpdatePayload,
  OfferHelpPayload,
  StopSendingLocationPayload,
} from '@protocol/socket_events';

export class Malformed extends Error {}

function fail(why: string): never {
  throw new Malformed(why);
}

/** A payload as it arrives: the expected keys, each of any type or missing. */
type Untrusted<T> = { readonly [K in keyof T]?: unknown };

export function asObject<T>(payload: unknown): Untrusted<T> {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    fail('payload is not an object');
  }
  return payload as Untrusted<T>;
}

const DECIMAL_ID = /^[0-9]{1,15}$/;

// Ids travel as integers in some events and as decimal text in others; both mean the same user.
export function readId(value: unknown, key: string): number {
  let id: number | undefined;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && DECIMAL_ID.test(value)) id = Number(value);
  if (id === undefined || !Number.isSafeInteger(id) || id <= 0) fail(`"${key}" is not a user id`);
  return id;
}

export function readText<T>(obj: Untrusted<T>, key: keyof T & string, max: number): string {
  const value = obj[key];
  if (typeof value !== 'string') fail(`"${key}" is not a text`);
  if (value.length > max) fail(`"${key}" is longer than ${max}`);
  return value;
}

export function readCoordinate(
  obj: Untrusted<{ latitude: number; longitude: number }>,
  key: 'latitude' | 'longitude',
): number {
  const value = obj[key];
  const limit = key === 'latitude' ? 90 : 180;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    fail(`"${key}" is not a ${key}`);
  }
  return value;
}

/** What a helper's phone shows about the user in danger, besides the position. */
export type DangerProfile = Pick<
  AlertPayload,
  'imageUrl' | 'name' | 'message' | 'carModel' | 'plaque' | 'keyword'
>;

export type Position = Pick<AlertPayload, 'latitude' | 'longitude'>;

const LIMITS = {
  message: 1000,
  socketId: 64,
};

function readPosition(o: Untrusted<Position>): Position {
  return { latitude: readCoordinate(o, 'latitude'), longitude: readCoordinate(o, 'longitude') };
}

/**
 * Only the message and the position are the phone's to say; who is in danger, with what car
 * and keyword, the server takes from the account, so the other keys are not even read.
 */
export function readUserInDanger(payload: unknown) {
  const o = asObject<AlertPayload>(payload);
  if (o.socketId !== undefined) readText(o, 'socketId', LIMITS.socketId);
  return {
    userId: readId(o.userID, 'userID'),
    // The user writes this text with no limit on the phone; an alert is never lost over it.
    message: readText(o, 'message', Number.MAX_SAFE_INTEGER).slice(0, LIMITS.message),
    position: readPosition(o),
  };
}

export function readLocationUpdate(payload: unknown) {
  const o = asObject<LocationUpdatePayload>(payload);
  return { userId: readId(o.userID, 'userID'), position: readPosition(o) };
}

export function readStopSending(payload: unknown) {
  return { userId: readId(asObject<StopSendingLocationPayload>(payload).userID, 'userID') };
}

export function readOfferHelp(payload: unknown) {
  const o = asObject<OfferHelpPayload>(payload);
  return {
    helperId: readId(o.helperID, 'helperID'),
    roomId: readId(o.userInDangerID, 'userInDangerID'),
  };
}

export function readJoinedRoom(payload: unknown) {
  const o = asObject<JoinedDataTransmissionPayload>(payload);
  if (o.socketId !== undefined) readText(o, 'socketId', LIMITS.socketId);
  return { roomId: readId(o.roomID, 'roomID'), userId: readId(o.userA_id, 'userA_id') };
}

export function readHelperOnTheWay(payload: unknown) {
  const o = asObject<HelperOnTheWayPayload>(payload);
  return {
    helperId: readId(o.helperID, 'helperID'),
    roomId: readId(o.userInDangerId, 'userInDangerId'),
  };
}

export function readHelperLeft(payload: unknown) {
  const o = asObject<HelperLeftPayload>(payload);
  return { roomId: readId(o.room, 'room'), named: readId(o.userA_id, 'userA_id') };
}

export function readDangerEnded(payload: unknown) {
  return { roomId: readId(asObject<DangerEndedPayload>(payload).roomID, 'roomID') };
}
