import type { FastifyBaseLogger } from 'fastify';

import type { Stored } from '../realtime/alerts';
import {
  nodeName,
  runningEpisode,
  type EpisodeStore,
  type Versioned,
} from '../realtime/episode_store';
import type { RedisClient } from './redis';
import { RedisScript } from './scripts';

const PREFIX = 'quenvar:';
const DUE = `${PREFIX}alerts:due`;
const EPISODES = `${PREFIX}alerts:episode`;
const alertKey = (roomId: number | string) => `${PREFIX}alert:${roomId}`;
// The accounts the room's running episode has been sent to; the alert's hash names that
// episode in its field "e" (empty once it has ended).
const sentKey = (roomId: number) => `${PREFIX}alert:${roomId}:sent`;
// Ids per call when recording who was sent an alert: Lua's stack takes a few thousand.
const RECORD_BATCH = 1000;
const reservationKey = (helperId: number) => `${PREFIX}reservation:${helperId}`;
const nodeKey = (node: string) => `${PREFIX}node:${node}`;

// A node refreshes its key this often; a node whose key has lapsed is taken for dead, and so
// are the sockets it held.
const HEARTBEAT_MS = 5000;
const NODE_TTL_MS = 15_000;

// The compare-and-set of one room: the version must still be the one read. The recipients
// live as long as the episode they were sent: they go with its end, and lapse with the alert.
const SAVE = new RedisScript(`
local current = redis.call('HGET', KEYS[1], 'v')
if (current or '') ~= ARGV[1] then return 0 end
if ARGV[2] == '' then
  redis.call('DEL', KEYS[1], KEYS[3])
  redis.call('ZREM', KEYS[2], ARGV[4])
  return 1
end
redis.call('HSET', KEYS[1], 'v', (tonumber(current) or 0) + 1, 'doc', ARGV[2], 'e', ARGV[6])
redis.call('PEXPIRE', KEYS[1], ARGV[5])
if ARGV[6] == '' then
  redis.call('DEL', KEYS[3])
else
  redis.call('PEXPIRE', KEYS[3], ARGV[5])
end
if ARGV[3] == '' then
  redis.call('ZREM', KEYS[2], ARGV[4])
else
  redis.call('ZADD', KEYS[2], ARGV[3], ARGV[4])
end
return 1
`);

// Takes the rooms that came due and pushes each out by the lease, so the other nodes leave
// them to this one; should it die, the lease runs out and another node takes them.
const CLAIM = new RedisScript(`
local rooms = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1], 'LIMIT', 0, 200)
for _, room in ipairs(rooms) do redis.call('ZADD', KEYS[1], ARGV[2], room) end
return rooms
`);

// A helper's one reservation record: taken unless it names another room and is still live.
const CLAIM_RESERVATION = new RedisScript(`
local room = redis.call('HGET', KEYS[1], 'room')
local held = tonumber(redis.call('HGET', KEYS[1], 'until'))
local now = tonumber(ARGV[3])
if room and held and held > now then
  if room ~= ARGV[1] then return tonumber(room) end
  return 0
end
redis.call('HSET', KEYS[1], 'room', ARGV[1], 'until', ARGV[2])
redis.call('PEXPIRE', KEYS[1], math.max(1, tonumber(ARGV[2]) - now))
return 0
`);

// ARGV: the episode, then the accounts; recorded only while the room runs that episode.
const RECORD_SENT = new RedisScript(`
if redis.call('HGET', KEYS[1], 'e') ~= ARGV[1] then return 0 end
redis.call('SADD', KEYS[2], unpack(ARGV, 2))
local ttl = redis.call('PTTL', KEYS[1])
if ttl > 0 then redis.call('PEXPIRE', KEYS[2], ttl) end
return 1
`);

const WAS_SENT = new RedisScript(`
if redis.call('HGET', KEYS[1], 'e') ~= ARGV[1] then return 0 end
return redis.call('SISMEMBER', KEYS[2], ARGV[2])
`);

const DROP_RESERVATION = new RedisScript(`
if redis.call('HGET', KEYS[1], 'room') == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1
`);

/** The alerts of every node in one Redis. */
export class RedisEpisodeStore implements EpisodeStore {
  readonly node = nodeName();
  readonly recheckMs = HEARTBEAT_MS;
  private heartbeat?: NodeJS.Timeout;
  private beating = false;
  /** A heartbeat failed or hung, and none has got through since. */
  private failing = false;

  constructor(
    private readonly redis: RedisClient,
    private readonly log: FastifyBaseLogger,
  ) {}

  async load(roomId: number): Promise<Versioned | undefined> {
    const [version, doc] = (await this.redis.sendCommand([
      'HMGET',
      alertKey(roomId),
      'v',
      'doc',
    ])) as (string | null)[];
    if (version == null || doc == null) return undefined;
    return { version: Number(version), doc: JSON.parse(doc) as Stored };
  }

  async save(
    roomId: number,
    version: number | undefined,
    doc: Stored | null,
    dueAt: number | null,
    keepMs: number,
  ): Promise<boolean> {
    const done = await SAVE.run(
      this.redis,
      [alertKey(roomId), DUE, sentKey(roomId)],
      [
        version === undefined ? '' : String(version),
        doc === null ? '' : JSON.stringify(doc),
        dueAt === null ? '' : Math.ceil(dueAt),
        roomId,
        Math.max(1000, Math.ceil(keepMs)),
        runningEpisode(doc) ?? '',
      ],
    );
    return done === 1;
  }

  async recordSent(roomId: number, episode: number, userIds: readonly number[]): Promise<void> {
    for (let at = 0; at < userIds.length; at += RECORD_BATCH) {
      await RECORD_SENT.run(
        this.redis,
        [alertKey(roomId), sentKey(roomId)],
        [episode, ...userIds.slice(at, at + RECORD_BATCH)],
      );
    }
  }

  async wasSent(roomId: number, episode: number, userId: number): Promise<boolean> {
    const sent = await WAS_SENT.run(
      this.redis,
      [alertKey(roomId), sentKey(roomId)],
      [episode, userId],
    );
    return sent === 1;
  }

  async claimDue(now: number, leaseMs: number): Promise<number[]> {
    const rooms = (await CLAIM.run(this.redis, [DUE], [now, now + leaseMs])) as string[];
    return rooms.map(Number);
  }

  async rooms(): Promise<number[]> {
    return ((await this.redis.sendCommand(['ZRANGE', DUE, '0', '-1'])) as string[]).map(Number);
  }

  async newEpisode(): Promise<number> {
    return Number(await this.redis.sendCommand(['INCR', EPISODES]));
  }

  async claimReservation(
    helperId: number,
    roomId: number,
    until: number,
    now: number,
  ): Promise<number | null> {
    const other = Number(
      await CLAIM_RESERVATION.run(this.redis, [reservationKey(helperId)], [roomId, until, now]),
    );
    return other === 0 ? null : other;
  }

  async dropReservation(helperId: number, roomId: number): Promise<void> {
    await DROP_RESERVATION.run(this.redis, [reservationKey(helperId)], [roomId]);
  }

  async liveness(nodes: readonly string[]): Promise<(node: string) => boolean> {
    const others = [...new Set(nodes)].filter((n) => n !== this.node);
    const alive = new Set([this.node]);
    if (others.length > 0) {
      const found = (await this.redis.sendCommand(['MGET', ...others.map(nodeKey)])) as (
        string | null
      )[];
      others.forEach((n, i) => found[i] != null && alive.add(n));
    }
    return (node) => alive.has(node);
  }

  private beat(): Promise<unknown> {
    return this.redis.sendCommand(['SET', nodeKey(this.node), '1', 'PX', String(NODE_TTL_MS)]);
  }

  async start(): Promise<void> {
    await this.beat();
    this.heartbeat = setInterval(() => void this.tick(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /**
   * One heartbeat. A Redis that is away holds commands rather than failing them, so one still
   * waiting at the next tick counts as failed too. Logged once per spell, and once when back.
   */
  private async tick(): Promise<void> {
    if (this.beating) {
      this.spell('no answer in time');
      return;
    }
    this.beating = true;
    try {
      await this.beat();
      if (this.failing) this.log.info({ node: this.node }, 'redis heartbeat back');
      this.failing = false;
    } catch (err) {
      this.spell((err as Error).message);
    } finally {
      this.beating = false;
    }
  }

  private spell(reason: string): void {
    if (this.failing) return;
    this.failing = true;
    this.log.warn(
      { node: this.node, reason, deadAfterMs: NODE_TTL_MS },
      'redis heartbeat failed: other nodes take this node for dead if it goes on',
    );
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    // Gone at once: the other nodes need not wait for the key to lapse to free our places.
    if (this.redis.isOpen) await this.redis.sendCommand(['DEL', nodeKey(this.node)]);
  }
}
