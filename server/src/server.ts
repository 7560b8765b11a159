import { resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { createRedis, streamsAdapter, trimBroadcasts } from './cluster/redis';
import { RedisEpisodeStore } from './cluster/redis_episodes';
import { RedisNearbyStore } from './cluster/redis_nearby';
import { FORM_LIMITS } from './http/form';
import {
  registerCors,
  registerDirectionsRoutes,
  registerHealthRoute,
  registerUploadRoutes,
} from './http/misc-routes';
import { registerUserRoutes } from './http/users-routes';
import {
  attachChannels,
  LOBBY_NAMESPACE,
  ROOM_NAMESPACE,
  type QuenvarServer,
} from './realtime/channels';
import { SqlEpisodeStore } from './realtime/episode_store';
import { DEFAULT_ALERT_SCOPE, type AlertScope } from './realtime/nearby';
import { MemoryNearbyStore } from './realtime/nearby_store';
import { SESSION_TTL_MS, SessionStore } from './sessions';
import { RedisFailures, SignInBackoff, type BackoffOptions } from './signin_backoff';
import { migrate } from './storage/migrate';
import { MIGRATIONS } from './storage/migrations';
import { openStorage } from './storage/open';
import type { SqlDatabase } from './storage/sql';
import { DatabasePhotoStore, MAX_UPLOAD_BYTES, UploadStore, type PhotoStore } from './uploads';
import { UserStore } from './users';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path, or ':memory:'. Used when there is no `databaseUrl`. */
  databasePath?: string;
  /** A `postgres://` address: the accounts, sessions and photos in PostgreSQL, shared by nodes. */
  databaseUrl?: string;
  /**
   * Redis shared by the nodes of a cluster: broadcasts, recoverable sessions, the running alerts
   * and the sign-in back-off go through it.
   */
  redisUrl?: string;
  /** Where photos are kept: files in `uploadsDir`, or the database (the default with PostgreSQL). */
  photos?: 'files' | 'database';
  uploadsDir?: string;
  /** Base of the photo URLs handed to phones; defaults to the address the server listens on. */
  publicUrl?: string;
  /** Helpers per alert room. */
  roomCapacity?: number;
  /** How long Socket.IO keeps a dropped client's session for recovery. */
  recoveryMs?: number;
  /** How long an offer of help holds a place before the helper joins the room. */
  reservationMs?: number;
  /** How long a helper whose reserved place lapsed unjoined may not reserve in that alert again. */
  reservationBarMs?: number;
  /** How long a helper whose connection dropped keeps the place before the user is told. */
  helperGraceMs?: number;
  /** An alert without any event for this long is ended and its data dropped. */
  episodeIdleMs?: number;
  /** How often the server looks for alert deadlines that passed. */
  sweepMs?: number;
  /** true for the default logger at `logLevel`, or a logger of one's own. */
  logger?: boolean | FastifyBaseLogger;
  logLevel?: string;
  /** Where the default logger writes its JSON lines; standard output when absent. */
  logStream?: { write(line: string): void };
  /** How long a session lives without being used. */
  sessionTtlMs?: number;
  /** Events a socket may send per second on average, and at once; past that it is closed. */
  socketEventsPerSecond?: number;
  socketEventBurst?: number;
  /** Bytes of events a socket may send before it has said who it is. */
  parkedEventBytes?: number;
  /** How long a socket may take to say who it is before it is closed; 0 for ever. */
  identifyTimeoutMs?: number;
  /** A live alert raised again within this time is not sent out again. */
  alertRepeatMs?: number;
  /**
   * 'nearby': an alert goes to the lobby sockets whose announced area is around it, and none to
   * a socket that never said where it is. 'everyone': to every signed-in lobby socket.
   */
  alertScope?: AlertScope;
  /** Least time between two area changes of one lobby socket. */
  areaChangeMs?: number;
  /** Lobby sockets of one account that hold an area at once. */
  areasPerAccount?: number;
  /** How long a lobby socket may take to say where it is before that is logged. */
  areaWaitMs?: number;
  /** Longest time to receive a whole request, and its headers. */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** Largest photo accepted, in pixels. */
  maxImagePixels?: number;
  signInBackoff?: Partial<Omit<BackoffOptions, 'now'>>;
  /** How often expired sessions are ended and their sockets closed. */
  sessionSweepMs?: number;
  /** Origins the web app may call from; any, when absent (for development). */
  corsOrigins?: readonly string[];
  /**
   * Proxies whose X-Forwarded-For is believed (Fastify's `trustProxy`): behind one, the sign-in
   * back-off would otherwise count every client as the proxy's address.
   */
  trustProxy?: boolean | string;
  /** The clock of sessions and of the sign-in back-off; tests move it. */
  now?: () => number;
  /** The clock of the alerts' deadlines (reservations, grace, the quiet-episode end). */
  alertClock?: () => number;
}

export interface QuenvarBackend {
  app: FastifyInstance;
  io: QuenvarServer;
  db: SqlDatabase;
  users: UserStore;
  sessions: SessionStore;
  /** Brings the database up to date and connects Redis; `listen` does it too. */
  prepare(): Promise<void>;
  /** Starts listening; resolves to the base URL, e.g. "http://127.0.0.1:3000". */
  listen(): Promise<string>;
  close(): Promise<void>;
  /** Set once listening. */
  readonly url: string;
  readonly port: number;
}

export const DEFAULTS = {
  port: 3000,
  host: '127.0.0.1',
  databasePath: 'data/quenvar.db',
  uploadsDir: 'data/uploads',
  roomCapacity: 3,
  recoveryMs: 2 * 60 * 1000,
  reservationMs: 30 * 1000,
  reservationBarMs: 2 * 60 * 1000,
  helperGraceMs: 10 * 1000,
  episodeIdleMs: 2 * 60 * 60 * 1000,
  sweepMs: 1000,
  sessionTtlMs: SESSION_TTL_MS,
  sessionSweepMs: 2000,
  socketEventsPerSecond: 20,
  socketEventBurst: 40,
  parkedEventBytes: 64 * 1024,
  identifyTimeoutMs: 10 * 1000,
  alertRepeatMs: 30 * 1000,
  alertScope: DEFAULT_ALERT_SCOPE,
  areaChangeMs: 10 * 1000,
  areasPerAccount: 3,
  areaWaitMs: 10 * 1000,
  requestTimeoutMs: 60 * 1000,
  headersTimeoutMs: 15 * 1000,
  maxImagePixels: 40_000_000,
};

// Request lines name the query's parameters, never their values: a route's origin and
// destination are positions, and a real Directions key may be pointed at the stand-in.
function describeRequest(req: { method: string; url: string; ip?: string }) {
  return {
    method: req.method,
    url: req.url.replace(/([?&][^=&#]*=)[^&#]*/g, '$1[hidden]'),
    ip: req.ip,
  };
}

export function buildServer(options: ServerOptions = {}): QuenvarBackend {
  const opts = { ...DEFAULTS, ...options };
  const loggerOption =
    typeof opts.logger === 'object'
      ? { loggerInstance: opts.logger }
      : {
          logger: opts.logger
            ? {
                level: opts.logLevel ?? 'info',
                serializers: { req: describeRequest },
                ...(opts.logStream ? { stream: opts.logStream } : {}),
              }
            : false,
        };

  // Node checks its time-outs only every so often (30 s unless told), which would stretch them.
  const requestTimeout = opts.requestTimeoutMs;
  const headersTimeout = Math.min(opts.headersTimeoutMs, requestTimeout);
  const checkEvery = Math.min(5000, Math.max(50, Math.floor(headersTimeout / 10)));
  const app = Fastify({
    ...loggerOption,
    bodyLimit: 64 * 1024,
    // A phone or test that stops reading must not hold shutdown for the keep-alive time.
    forceCloseConnections: true,
    trustProxy: opts.trustProxy ?? false,
    // Slow senders may not hold a descriptor for long: the whole request has a deadline.
    requestTimeout,
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: checkEvery },
  });
  const db = openStorage({
    databaseUrl: opts.databaseUrl,
    databasePath: opts.databasePath === ':memory:' ? ':memory:' : resolve(opts.databasePath),
    onError: (err) => app.log.warn({ reason: err.message }, 'database connection error'),
  });
  const users = new UserStore(db);
  const redis = opts.redisUrl ? createRedis(opts.redisUrl, app.log) : undefined;
  const now = opts.now ?? Date.now;
  const sessions = new SessionStore(db, { ttlMs: opts.sessionTtlMs, now });
  const backoff = new SignInBackoff(
    { ...opts.signInBackoff, now },
    redis ? new RedisFailures(redis) : undefined,
  );
  const photosIn = opts.photos ?? (opts.databaseUrl ? 'database' : 'files');
  const uploads: PhotoStore =
    photosIn === 'database' ? new DatabasePhotoStore(db, now) : new UploadStore(opts.uploadsDir);

  let baseUrl = '';
  let boundPort = 0;
  const publicBase = () => (opts.publicUrl ?? baseUrl).replace(/\/+$/, '');
  const photoUrl = (file: string) => `${publicBase()}/uploads/${file}`;

  app.register(multipart, {
    limits: { ...FORM_LIMITS, fileSize: MAX_UPLOAD_BYTES },
  });
  registerCors(app, opts.corsOrigins);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    request.log.info({ status, code: err.code, reason: err.message }, 'request rejected');
    return reply.code(status).send({ error: err.message });
  });

  app.register(async (scope) => {
    registerUserRoutes(scope, {
      users,
      sessions,
      backoff,
      uploads,
      maxImagePixels: opts.maxImagePixels,
      imageUrl: photoUrl,
      async accountDeleted(userId, ended) {
        try {
          await channels.accountDeleted(userId);
        } finally {
          channels.endSessions(ended);
        }
      },
    });
    registerUploadRoutes(scope, uploads);
    registerDirectionsRoutes(scope);
    registerHealthRoute(scope, {
      database: () => db.ping(),
      ...(redis && {
        redis: async () => {
          await redis.ping();
        },
      }),
    });
  });

  const io: QuenvarServer = new SocketServer(app.server, {
    transports: ['websocket'],
    cors: { origin: opts.corsOrigins ? [...opts.corsOrigins] : true },
    // Alerts are small; anything bigger than this is not from the app.
    maxHttpBufferSize: 64 * 1024,
    // A phone restored after a drop shows its session again: it may have ended meanwhile.
    connectionStateRecovery: { maxDisconnectionDuration: opts.recoveryMs, skipMiddlewares: false },
  });

  const channels = attachChannels(io, {
    capacity: opts.roomCapacity,
    reservationMs: opts.reservationMs,
    lapseBarMs: opts.reservationBarMs,
    graceMs: opts.helperGraceMs,
    idleMs: opts.episodeIdleMs,
    // As long as a dropped phone's session is kept: a helper that missed the end and comes
    // back later than that is a new connection to a room that is over anyway.
    endedKeepMs: opts.recoveryMs,
    sweepMs: opts.sweepMs,
    now: opts.alertClock ?? Date.now,
    store: redis ? new RedisEpisodeStore(redis, app.log) : new SqlEpisodeStore(db),
    log: app.log,
    sessions,
    async account(userId) {
      const card = await users.alertCard(userId);
      if (!card) return undefined;
      return {
        // The address sign-in hands out as "image", so phones that can show one show the other.
        imageUrl: card.image_file ? photoUrl(card.image_file) : '',
        name: card.name,
        carModel: card.car_model,
        plaque: card.plaque,
        keyword: card.keyword,
      };
    },
    budget: { perSecond: opts.socketEventsPerSecond, burst: opts.socketEventBurst },
    held: { maxBytes: opts.parkedEventBytes, identifyTimeoutMs: opts.identifyTimeoutMs },
    alertRepeatMs: opts.alertRepeatMs,
    nearby: {
      scope: opts.alertScope,
      areaChangeMs: opts.areaChangeMs,
      areasPerAccount: opts.areasPerAccount,
      areaWaitMs: opts.areaWaitMs,
      store: redis ? new RedisNearbyStore(redis) : new MemoryNearbyStore(),
    },
  });

  sessions.onEnded = (hashes) => channels.endSessions(hashes);

  let trimmer: NodeJS.Timeout | undefined;
  let sessionSweeper: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    clearInterval(trimmer);
    clearInterval(sessionSweeper);
    if (prepared) await prepared.catch(() => undefined);
    await channels
      .close()
      .catch((err: Error) => app.log.warn({ reason: err.message }, 'alerts did not close cleanly'));
    // Closed under the sockets, as a lost network would be: every client reconnects by itself
    // (to this node once it is back, or to another). A namespace disconnect would tell them
    // they were put out, and a standard client never comes back from that.
    io.engine.close();
    if (redis?.isOpen) {
      // The adapter stops reading the stream only once every namespace's copy is closed.
      for (const ns of ['/', LOBBY_NAMESPACE, ROOM_NAMESPACE]) await io.of(ns).adapter.close();
      await redis.close();
    }
  });

  let prepared: Promise<void> | undefined;
  const prepare = () =>
    (prepared ??= (async () => {
      const applied = await migrate(db, MIGRATIONS);
      if (applied.length > 0) app.log.info({ versions: applied }, 'database migrated');
      if (redis) {
        await redis.connect();
        io.adapter(streamsAdapter(redis));
        trimmer = trimBroadcasts(redis, opts.recoveryMs, app.log);
      }
      await channels.begin();
      sessionSweeper = setInterval(() => {
        sessions
          .sweep()
          .catch((err: Error) => app.log.warn({ reason: err.message }, 'session sweep failed'));
      }, opts.sessionSweepMs);
      sessionSweeper.unref();
    })());

  let closed = false;
  return {
    app,
    io,
    db,
    users,
    sessions,
    get url() {
      return baseUrl;
    },
    get port() {
      return boundPort;
    },
    prepare,
    async listen() {
      await prepare();
      await app.listen({ port: opts.port, host: opts.host });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('no TCP address');
      boundPort = address.port;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      const shown = host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host;
      baseUrl = `http://${shown}:${boundPort}`;
      return baseUrl;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await db.close();
    },
  };
}
