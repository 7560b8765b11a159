/**
 * Readers for what phones send. Each returns the clean value or throws Malformed; nothing from
 * the wire is trusted further than these checks.
 */
export class Malformed extends Error {}

const fail = (why: string): never => {
  throw new Malformed(why);
};

type Obj = Record<string, unknown>;

export function asObject(payload: unknown): Obj {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return fail('payload is not an object');
  }
  return payload as Obj;
}

const DECIMAL_ID = /^[0-9]{1,15}$/;

// Ids travel as integers in some events and as decimal text in others; both mean the same user.
export function readId(value: unknown, key: string): number {
  let id: number | undefined;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && DECIMAL_ID.test(value)) id = Number(value);
  if (id === undefined || !Number.isSafeInteger(id) || id <= 0) {
    return fail(`"${key}" is not a user id`);
  }
  return id;
}

export function readText(obj: Obj, key: string, max: number): string {
  const value = obj[key];
  if (typeof value !== 'string') return fail(`"${key}" is not a text`);
  if (value.length > max) return fail(`"${key}" is longer than ${max}`);
  return value;
}

export function readCoordinate(obj: Obj, key: 'latitude' | 'longitude'): number {
  const value = obj[key];
  const limit = key === 'latitude' ? 90 : 180;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    return fail(`"${key}" is not a ${key}`);
  }
  return value;
}

/** What a helper's phone shows about the user in danger: the alert's profile and position. */
export interface DangerProfile {
  imageUrl: string;
  name: string;
  message: string;
  carModel: string;
  plaque: string;
  keyword: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

const LIMITS = {
  imageUrl: 2048,
  name: 200,
  message: 1000,
  carModel: 200,
  plaque: 40,
  keyword: 200,
  socketId: 64,
};

export function readUserInDanger(payload: unknown) {
  const o = asObject(payload);
  if (o.socketId !== undefined) readText(o, 'socketId', LIMITS.socketId);
  const profile: DangerProfile = {
    imageUrl: readText(o, 'imageUrl', LIMITS.imageUrl),
    name: readText(o, 'name', LIMITS.name),
    // The user writes this text with no limit on the phone; an alert is never lost over it.
    message: readText(o, 'message', Number.MAX_SAFE_INTEGER).slice(0, LIMITS.message),
    carModel: readText(o, 'carModel', LIMITS.carModel),
    plaque: readText(o, 'plaque', LIMITS.plaque),
    keyword: readText(o, 'keyword', LIMITS.keyword),
  };
  return {
    userId: readId(o.userID, 'userID'),
    profile,
    position: {
      latitude: readCoordinate(o, 'latitude'),
      longitude: readCoordinate(o, 'longitude'),
    },
  };
}

export function readLocationUpdate(payload: unknown) {
  const o = asObject(payload);
  return {
    userId: readId(o.userID, 'userID'),
    position: {
      latitude: readCoordinate(o, 'latitude'),
      longitude: readCoordinate(o, 'longitude'),
    },
  };
}

export function readStopSending(payload: unknown) {
  return { userId: readId(asObject(payload).userID, 'userID') };
}

export function readOfferHelp(payload: unknown) {
  const o = asObject(payload);
  return {
    helperId: readId(o.helperID, 'helperID'),
    roomId: readId(o.userInDangerID, 'userInDangerID'),
  };
}

export function readJoinedRoom(payload: unknown) {
  const o = asObject(payload);
  if (o.socketId !== undefined) readText(o, 'socketId', LIMITS.socketId);
  return { roomId: readId(o.roomID, 'roomID'), userId: readId(o.userA_id, 'userA_id') };
}

export function readHelperOnTheWay(payload: unknown) {
  const o = asObject(payload);
  return {
    helperId: readId(o.helperID, 'helperID'),
    roomId: readId(o.userInDangerId, 'userInDangerId'),
  };
}

export function readHelperLeft(payload: unknown) {
  const o = asObject(payload);
  return { roomId: readId(o.room, 'room'), named: readId(o.userA_id, 'userA_id') };
}

export function readDangerEnded(payload: unknown) {
  return { roomId: readId(asObject(payload).roomID, 'roomID') };
}
