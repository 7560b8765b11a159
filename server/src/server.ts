import multipart from '@fastify/multipart';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { SESSION_TTL_MS, SessionStore } from './accounts/sessions';
import { SignInBackoff, type BackoffOptions } from './accounts/signin_backoff';
import { registerUserRoutes } from './accounts/user_routes';
import { UserStore } from './accounts/users';
import { registerDirectionsRoutes } from './directions/stand_in_routes';
import { chooseEngines, type Engines } from './engines';
import { registerCors } from './http/cors';
import { answerError } from './http/errors';
import { FORM_LIMITS } from './http/form';
import { registerHealthRoute } from './http/health';
import { registerUploadRoutes } from './http/photo_routes';
import {
  attachChannels,
  type AccountCard,
  type ChannelOptions,
  type Channels,
  type QuenvarServer,
} from './realtime/channels';
import { DEFAULT_ALERT_SCOPE, type AlertScope } from './realtime/nearby';
import { migrate } from './storage/migrate';
import { MIGRATIONS } from './storage/migrations';
import type { SqlDatabase } from './storage/sql';
import { MAX_UPLOAD_BYTES } from './uploads';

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

type Options = typeof DEFAULTS & ServerOptions;

function loggerOption(opts: Options) {
  if (typeof opts.logger === 'object') return { loggerInstance: opts.logger };
  if (!opts.logger) return { logger: false };
  return {
    logger: {
      level: opts.logLevel ?? 'info',
      serializers: { req: describeRequest },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
  };
}

/** The HTTP server, its limits and its error answers; the routes come later. */
function createApp(opts: Options): FastifyInstance {
  // Node checks its time-outs only every so often (30 s unless told), which would stretch them.
  const requestTimeout = opts.requestTimeoutMs;
  const headersTimeout = Math.min(opts.headersTimeoutMs, requestTimeout);
  const checkEvery = Math.min(5000, Math.max(50, Math.floor(headersTimeout / 10)));
  const app = Fastify({
    ...loggerOption(opts),
    bodyLimit: 64 * 1024,
    // A phone or test that stops reading must not hold shutdown for the keep-alive time.
    forceCloseConnections: true,
    trustProxy: opts.trustProxy ?? false,
    // Slow senders may not hold a descriptor for long: the whole request has a deadline.
    requestTimeout,
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: checkEvery },
  });
  app.register(multipart, { limits: { ...FORM_LIMITS, fileSize: MAX_UPLOAD_BYTES } });
  registerCors(app, opts.corsOrigins);
  app.setErrorHandler(answerError);
  return app;
}

function createSocketServer(app: FastifyInstance, opts: Options): QuenvarServer {
  return new SocketServer(app.server, {
    transports: ['websocket'],
    cors: { origin: opts.corsOrigins ? [...opts.corsOrigins] : true },
    // Alerts are small; anything bigger than this is not from the app.
    maxHttpBufferSize: 64 * 1024,
    // A phone restored after a drop shows its session again: it may have ended meanwhile.
    connectionStateRecovery: { maxDisconnectionDuration: opts.recoveryMs, skipMiddlewares: false },
  });
}

/** What an alert shows of its user, read from the account. */
function alertCards(users: UserStore, photoUrl: (file: string) => string) {
  return async (userId: number): Promise<AccountCard | undefined> => {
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
  };
}

function channelOptions(
  opts: Options,
  parts: { engines: Engines; log: FastifyBaseLogger; sessions: SessionStore },
  account: ChannelOptions['account'],
): ChannelOptions {
  const { engines } = parts;
  return {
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
    store: engines.episodes,
    log: parts.log,
    sessions: parts.sessions,
    account,
    budget: { perSecond: opts.socketEventsPerSecond, burst: opts.socketEventBurst },
    held: { maxBytes: opts.parkedEventBytes, identifyTimeoutMs: opts.identifyTimeoutMs },
    alertRepeatMs: opts.alertRepeatMs,
    nearby: {
      scope: opts.alertScope,
      areaChangeMs: opts.areaChangeMs,
      areasPerAccount: opts.areasPerAccount,
      areaWaitMs: opts.areaWaitMs,
      store: engines.nearby,
    },
  };
}

/** Where the server listens, once it does, and the photo addresses that follow from it. */
class Address {
  url = '';
  port = 0;

  constructor(private readonly publicUrl: string | undefined) {}

  photoUrl = (file: string) =>
    `${(this.publicUrl ?? this.url).replace(/\/+$/, '')}/uploads/${file}`;

  take(address: ReturnType<FastifyInstance['server']['address']>): string {
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    this.port = address.port;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const shown = host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host;
    this.url = `http://${shown}:${this.port}`;
    return this.url;
  }
}

/** Every HTTP route: the accounts', the photos', the Directions stand-in and the health check. */
function registerRoutes(
  app: FastifyInstance,
  opts: Options,
  parts: {
    engines: Engines;
    users: UserStore;
    sessions: SessionStore;
    channels: Channels;
    photoUrl: (file: string) => string;
  },
) {
  const { engines, channels } = parts;
  const backoff = new SignInBackoff(
    { ...opts.signInBackoff, now: opts.now ?? Date.now },
    engines.signInFailures,
  );
  app.register(async (scope) => {
    registerUserRoutes(scope, {
      users: parts.users,
      sessions: parts.sessions,
      backoff,
      uploads: engines.photos,
      maxImagePixels: opts.maxImagePixels,
      imageUrl: parts.photoUrl,
      async accountDeleted(userId, ended) {
        try {
          await channels.accountDeleted(userId);
        } finally {
          channels.endSessions(ended);
        }
      },
    });
    registerUploadRoutes(scope, engines.photos);
    registerDirectionsRoutes(scope);
    registerHealthRoute(scope, engines.health);
  });
}

export function buildServer(options: ServerOptions = {}): QuenvarBackend {
  const opts: Options = { ...DEFAULTS, ...options };
  const now = opts.now ?? Date.now;
  const app = createApp(opts);
  const engines = chooseEngines({ ...opts, now }, app.log);
  const { db } = engines;
  const users = new UserStore(db);
  const sessions = new SessionStore(db, { ttlMs: opts.sessionTtlMs, now });
  const address = new Address(opts.publicUrl);
  const io = createSocketServer(app, opts);
  const channels = attachChannels(
    io,
    channelOptions(opts, { engines, log: app.log, sessions }, alertCards(users, address.photoUrl)),
  );
  sessions.onEnded = (hashes) => channels.endSessions(hashes);

  registerRoutes(app, opts, { engines, users, sessions, channels, photoUrl: address.photoUrl });

  const { prepare } = runUntilClosed(app, opts, { engines, io, channels, sessions });
  let closed = false;
  return {
    app,
    io,
    db,
    users,
    sessions,
    get url() {
      return address.url;
    },
    get port() {
      return address.port;
    },
    prepare,
    async listen() {
      await prepare();
      await app.listen({ port: opts.port, host: opts.host });
      return address.take(app.server.address());
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await db.close();
    },
  };
}

/**
 * Start and stop: `prepare` brings the database up to date, connects the engines and starts the
 * timers, once; closing the HTTP server stops them again and closes the sockets.
 */
function runUntilClosed(
  app: FastifyInstance,
  opts: Options,
  parts: { engines: Engines; io: QuenvarServer; channels: Channels; sessions: SessionStore },
) {
  const { engines, io, channels, sessions } = parts;
  let sessionSweeper: NodeJS.Timeout | undefined;
  let prepared: Promise<void> | undefined;
  const prepare = () =>
    (prepared ??= (async () => {
      const applied = await migrate(engines.db, MIGRATIONS);
      if (applied.length > 0) app.log.info({ versions: applied }, 'database migrated');
      await engines.connect(io);
      await channels.begin();
      sessionSweeper = setInterval(() => {
        sessions
          .sweep()
          .catch((err: Error) => app.log.warn({ reason: err.message }, 'session sweep failed'));
      }, opts.sessionSweepMs);
      sessionSweeper.unref();
    })());

  app.addHook('preClose', async () => {
    clearInterval(sessionSweeper);
    if (prepared) await prepared.catch(() => undefined);
    await channels
      .close()
      .catch((err: Error) => app.log.warn({ reason: err.message }, 'alerts did not close cleanly'));
    // Closed under the sockets, as a lost network would be: every client reconnects by itself
    // (to this node once it is back, or to another). A namespace disconnect would tell them
    // they were put out, and a standard client never comes back from that.
    io.engine.close();
    await engines.disconnect(io);
  });
  return { prepare };
}
