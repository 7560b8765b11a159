import type { HeldArea, NearbyStore, PlacedAlert } from '../realtime/nearby_store';
import type { RedisClient } from './redis';
import { RedisScript } from './scripts';

const PREFIX = 'quenvar:nearby:';
// Room id → "cell socketId" of every placed alert.
const ALERTS = `${PREFIX}alerts`;
const cellKey = (cell: string) => `${PREFIX}cell:${cell}`;
const accountKey = (userId: number) => `${PREFIX}account:${userId}`;
// An account's record outlives a node that died holding its sockets by this much at most.
const ACCOUNT_KEEP_MS = 24 * 60 * 60 * 1000;

// Moves the alert to its new cell's set. ARGV: room, cell, socket id ('' keeps it), keep ms.
const PLACE = new RedisScript(`
local before = redis.call('HGET', KEYS[1], ARGV[1])
local socket = ARGV[3]
if before then
  local sep = string.find(before, ' ', 1, true)
  local cell = string.sub(before, 1, sep - 1)
  if socket == '' then socket = string.sub(before, sep + 1) end
  if cell ~= ARGV[2] then redis.call('SREM', KEYS[3] .. cell, ARGV[1]) end
end
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2] .. ' ' .. socket)
redis.call('SADD', KEYS[2], ARGV[1])
redis.call('PEXPIRE', KEYS[2], ARGV[4])
return 1
`);

const FORGET = new RedisScript(`
local before = redis.call('HGET', KEYS[1], ARGV[1])
if not before then return 0 end
redis.call('SREM', KEYS[2] .. string.sub(before, 1, string.find(before, ' ', 1, true) - 1), ARGV[1])
redis.call('HDEL', KEYS[1], ARGV[1])
return 1
`);

// The account's areas, newest last: a sorted set of "socketId cell" by the time each was taken.
// ARGV: socket id, cell ('' releases), now, limit, keep ms. Returns the members dropped.
const HOLD = new RedisScript(`
for _, member in ipairs(redis.call('ZRANGE', KEYS[1], 0, -1)) do
  if string.sub(member, 1, #ARGV[1] + 1) == ARGV[1] .. ' ' then redis.call('ZREM', KEYS[1], member) end
end
if ARGV[2] == '' then return {} end
redis.call('ZADD', KEYS[1], ARGV[3], ARGV[1] .. ' ' .. ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[5])
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[4])
if over <= 0 then return {} end
local dropped = redis.call('ZRANGE', KEYS[1], 0, over - 1)
redis.call('ZREMRANGEBYRANK', KEYS[1], 0, over - 1)
return dropped
`);

const split = (text: string): [string, string] => {
  const at = text.indexOf(' ');
  return [text.slice(0, at), text.slice(at + 1)];
};

/** The areas of every node's lobby in one Redis. */
export class RedisNearbyStore implements NearbyStore {
  constructor(
    private readonly redis: RedisClient,
    private readonly now: () => number = Date.now,
  ) {}

  async placeAlert(alert: PlacedAlert, keepMs: number): Promise<void> {
    await PLACE.run(
      this.redis,
      [ALERTS, cellKey(alert.cell), cellKey('')],
      [alert.roomId, alert.cell, alert.socketId, Math.max(1000, Math.ceil(keepMs))],
    );
  }

  async forgetAlert(roomId: number): Promise<void> {
    await FORGET.run(this.redis, [ALERTS, cellKey('')], [roomId]);
  }

  async alertsIn(cells: readonly string[]): Promise<PlacedAlert[]> {
    const rooms = (await this.redis.sendCommand(['SUNION', ...cells.map(cellKey)])) as string[];
    if (rooms.length === 0) return [];
    const placed = (await this.redis.sendCommand(['HMGET', ALERTS, ...rooms])) as (string | null)[];
    const wanted = new Set(cells);
    const found: PlacedAlert[] = [];
    rooms.forEach((room, i) => {
      const entry = placed[i];
      if (!entry) return;
      const [cell, socketId] = split(entry);
      // A set may still hold an alert that has moved on since.
      if (wanted.has(cell)) found.push({ roomId: Number(room), cell, socketId });
    });
    return found;
  }

  async holdArea(userId: number, area: HeldArea, limit: number): Promise<HeldArea[]> {
    const dropped = (await HOLD.run(
      this.redis,
      [accountKey(userId)],
      [area.socketId, area.cell, this.now(), limit, ACCOUNT_KEEP_MS],
    )) as string[];
    return dropped.map((member) => {
      const [socketId, cell] = split(member);
      return { socketId, cell };
    });
  }

  async releaseArea(userId: number, socketId: string): Promise<void> {
    await HOLD.run(this.redis, [accountKey(userId)], [socketId, '', 0, 0, 0]);
  }
}
