import { resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { createRedis, streamsAdapter } from './cluster/redis';
import { openDatabase, type Db } from './db';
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
import { MAX_UPLOAD_BYTES, UploadStore } from './uploads';
import { UserStore } from './users';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path, or ':memory:'. */
  databasePath?: string;
  /** Redis shared by the nodes of a cluster: broadcasts and recoverable sessions go through it. */
  redisUrl?: string;
  uploadsDir?: string;
  /** Base of the photo URLs handed to phones; defaults to the address the server listens on. */
  publicUrl?: string;
  /** Helpers per alert room. */
  roomCapacity?: number;
  /** How long Socket.IO keeps a dropped client's session for recovery. */
  recoveryMs?: number;
  /** How long an offer of help holds a place before the helper joins the room. */
  reservationMs?: number;
  /** How long a helper whose connection dropped keeps the place before the user is told. */
  helperGraceMs?: number;
  /** true for the default logger at `logLevel`, or a logger of one's own. */
  logger?: boolean | FastifyBaseLogger;
  logLevel?: string;
  /** Where the default logger writes its JSON lines; standard output when absent. */
  logStream?: { write(line: string): void };
}

export interface QuenvarBackend {
  app: FastifyInstance;
  io: QuenvarServer;
  db: Db;
  users: UserStore;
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
  helperGraceMs: 10 * 1000,
};

// Request lines without API keys: a real Directions key may be pointed at the stand-in.
function describeRequest(req: { method: string; url: string; ip?: string }) {
  return {
    method: req.method,
    url: req.url.replace(/([?&]key=)[^&]*/gi, '$1[hidden]'),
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

  // A phone or test that stops reading must not hold shutdown for the keep-alive time.
  const app = Fastify({ ...loggerOption, bodyLimit: 64 * 1024, forceCloseConnections: true });
  const db = openDatabase(
    opts.databasePath === ':memory:' ? ':memory:' : resolve(opts.databasePath),
  );
  const users = new UserStore(db);
  const redis = opts.redisUrl ? createRedis(opts.redisUrl, app.log) : undefined;
  const uploads = new UploadStore(opts.uploadsDir);

  let baseUrl = '';
  let boundPort = 0;
  const publicBase = () => (opts.publicUrl ?? baseUrl).replace(/\/+$/, '');

  app.register(multipart, {
    limits: { ...FORM_LIMITS, fileSize: MAX_UPLOAD_BYTES },
  });
  registerCors(app);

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
      uploads,
      imageUrl: (file) => `${publicBase()}/uploads/${file}`,
    });
    registerUploadRoutes(scope, uploads);
    registerDirectionsRoutes(scope);
    registerHealthRoute(scope, {
      database: async () => {
        db.prepare('SELECT 1').get();
      },
      ...(redis && {
        redis: async () => {
          await redis.ping();
        },
      }),
    });
  });

  const io: QuenvarServer = new SocketServer(app.server, {
    transports: ['websocket'],
    cors: { origin: true },
    // Alerts are small; anything bigger than this is not from the app.
    maxHttpBufferSize: 64 * 1024,
    connectionStateRecovery: { maxDisconnectionDuration: opts.recoveryMs, skipMiddlewares: true },
  });

  const channels = attachChannels(io, {
    capacity: opts.roomCapacity,
    reservationMs: opts.reservationMs,
    graceMs: opts.helperGraceMs,
    log: app.log,
  });

  app.addHook('preClose', async () => {
    channels.close();
    for (const ns of [LOBBY_NAMESPACE, ROOM_NAMESPACE]) io.of(ns).disconnectSockets(true);
    io.engine.close();
    if (redis?.isOpen) {
      for (const ns of [LOBBY_NAMESPACE, ROOM_NAMESPACE]) await io.of(ns).adapter.close();
      await redis.close();
    }
  });

  let closed = false;
  return {
    app,
    io,
    db,
    users,
    get url() {
      return baseUrl;
    },
    get port() {
      return boundPort;
    },
    async listen() {
      if (redis) {
        await redis.connect();
        io.adapter(streamsAdapter(redis));
      }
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
      db.close();
    },
  };
}
