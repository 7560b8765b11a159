import { resolve } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import { RedisFailures, type FailureStore } from './accounts/signin_backoff';
import { createRedis, streamsAdapter, trimBroadcasts, type RedisClient } from './cluster/redis';
import { RedisEpisodeStore } from './cluster/redis_episodes';
import { RedisNearbyStore } from './cluster/redis_nearby';
import type { HealthCheck } from './http/health';
import { LOBBY_NAMESPACE, ROOM_NAMESPACE, type QuenvarServer } from './realtime/channels';
import { SqlEpisodeStore, type EpisodeStore } from './realtime/episode_store';
import { MemoryNearbyStore, type NearbyStore } from './realtime/nearby_store';
import { openStorage } from './storage/open';
import type { SqlDatabase } from './storage/sql';
import { DatabasePhotoStore, UploadStore, type PhotoStore } from './uploads';

export interface EngineOptions {
  /** A file path, or ':memory:'. Used when there is no `databaseUrl`. */
  databasePath: string;
  databaseUrl?: string;
  redisUrl?: string;
  photos?: 'files' | 'database';
  uploadsDir: string;
  /** How long broadcasts are kept for a dropped phone's recovery. */
  recoveryMs: number;
  now: () => number;
}

/**
 * Where a node keeps what it knows. Alone: a SQLite file, photos in a folder, the running
 * alerts in the file and the nearby areas and sign-in failures in memory. In a cluster:
 * PostgreSQL, and Redis for everything the nodes share live, broadcasts included. The rest of
 * the server is the same code on either.
 */
export interface Engines {
  db: SqlDatabase;
  photos: PhotoStore;
  episodes: EpisodeStore;
  nearby: NearbyStore;
  /** Wrong-password counts shared by the nodes; absent, the back-off keeps its own. */
  signInFailures?: FailureStore;
  /** What `GET /healthz` asks, by name. */
  health: Record<string, HealthCheck>;
  /** Connects what needs connecting and puts the broadcasts through it. */
  connect(io: QuenvarServer): Promise<void>;
  /** Once the sockets are closed. The database is closed by its owner, after the server. */
  disconnect(io: QuenvarServer): Promise<void>;
}

export function chooseEngines(opts: EngineOptions, log: FastifyBaseLogger): Engines {
  const db = openStorage({
    databaseUrl: opts.databaseUrl,
    databasePath: opts.databasePath === ':memory:' ? ':memory:' : resolve(opts.databasePath),
    onError: (err) => log.warn({ reason: err.message }, 'database connection error'),
  });
  const photosIn = opts.photos ?? (opts.databaseUrl ? 'database' : 'files');
  const photos =
    photosIn === 'database'
      ? new DatabasePhotoStore(db, opts.now)
      : new UploadStore(opts.uploadsDir);
  const health = { database: () => db.ping() };
  if (!opts.redisUrl) {
    return {
      db,
      photos,
      episodes: new SqlEpisodeStore(db),
      nearby: new MemoryNearbyStore(),
      health,
      connect: async () => undefined,
      disconnect: async () => undefined,
    };
  }
  const shared = sharedThroughRedis(createRedis(opts.redisUrl, log), opts.recoveryMs, log);
  return { db, photos, ...shared, health: { ...health, ...shared.health } };
}

function sharedThroughRedis(redis: RedisClient, recoveryMs: number, log: FastifyBaseLogger) {
  let trimmer: NodeJS.Timeout | undefined;
  return {
    episodes: new RedisEpisodeStore(redis, log),
    nearby: new RedisNearbyStore(redis),
    signInFailures: new RedisFailures(redis),
    health: {
      redis: async () => {
        await redis.ping();
      },
    },
    async connect(io: QuenvarServer) {
      await redis.connect();
      io.adapter(streamsAdapter(redis));
      trimmer = trimBroadcasts(redis, recoveryMs, log);
    },
    async disconnect(io: QuenvarServer) {
      clearInterval(trimmer);
      if (!redis.isOpen) return;
      // The adapter stops reading the stream only once every namespace's copy is closed.
      for (const ns of ['/', LOBBY_NAMESPACE, ROOM_NAMESPACE]) await io.of(ns).adapter.close();
      await redis.close();
    },
  };
}
