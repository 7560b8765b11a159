/*
 * Starts the backend process: turns environment variables into server options, builds and prepares
 * the server, optionally adds demo accounts, then listens and hooks up the stop signals. Settings
 * are read before the server is built, so a malformed value stops the start early with a message
 * that names the variable. Errors from any of these steps reach the catch at the bottom, which
 * prints them and exits with code 1.
 */
import { seedDemoAccounts } from './demo';
import { ALERT_SCOPES, type AlertScope } from './realtime/nearby';
import { buildServer, DEFAULTS, type QuenvarBackend, type ServerOptions } from './server';

const env = process.env;
/**
 * Session length is set in days but kept in milliseconds: the default is divided by this to serve
 * as a fallback in days, and the outcome is multiplied back. A setting of 7 gives 604,800,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * An unset or empty variable gives the fallback, which isn't checked against the minimum. Other
 * text must convert to a whole number: with a minimum of 1, "20" passes, while "0", "2.5" and
 * "abc" throw.
 */
function intFromEnv(name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function photosFromEnv(raw: string | undefined): 'files' | 'database' | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw === 'files' || raw === 'database') return raw;
  throw new Error('QUENVAR_PHOTOS must be "files" or "database"');
}

/** "https://a.example, https://b.example" as a list; unset or empty for any origin. */
function originsFromEnv(raw: string | undefined): string[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  // Blank entries are dropped, so a trailing comma does no harm.
  const origins = raw
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new Error(
        `QUENVAR_CORS_ORIGINS: "${origin}" is not an origin like https://app.example`,
      );
    }
    // A browser sends its origin as scheme, host and any non-default port, and CORS origins are
    // matched as exact text. An entry with a trailing slash, a path or an upper-case host parses
    // as a URL but would never match, so it is refused here and the message shows the accepted
    // form.
    if (parsed.origin !== origin) {
      throw new Error(`QUENVAR_CORS_ORIGINS: "${origin}" is not an origin like ${parsed.origin}`);
    }
  }
  return origins;
}

function scopeFromEnv(raw: string | undefined): AlertScope {
  if (raw === undefined || raw === '') return DEFAULTS.alertScope;
  // The cast is sound only because the value was just found in the list of scopes. An unknown
  // scope throws instead of falling back to the default.
  if ((ALERT_SCOPES as readonly string[]).includes(raw)) return raw as AlertScope;
  throw new Error(`QUENVAR_ALERT_SCOPE must be one of: ${ALERT_SCOPES.join(', ')}`);
}

/** Every setting the backend reads from its environment; see server/README.md. */
function optionsFromEnv(): ServerOptions {
  // Text settings use || rather than ??, so a variable set to an empty string counts as unset,
  // just as it does in the helpers above.
  return {
    port: intFromEnv('PORT', DEFAULTS.port, 0),
    host: env.HOST || DEFAULTS.host,
    databasePath: env.QUENVAR_DB || DEFAULTS.databasePath,
    databaseUrl: env.QUENVAR_DATABASE_URL || undefined,
    redisUrl: env.QUENVAR_REDIS_URL || undefined,
    photos: photosFromEnv(env.QUENVAR_PHOTOS),
    uploadsDir: env.QUENVAR_UPLOADS || DEFAULTS.uploadsDir,
    publicUrl: env.QUENVAR_PUBLIC_URL || undefined,
    roomCapacity: intFromEnv('QUENVAR_ROOM_CAPACITY', DEFAULTS.roomCapacity, 1),
    sessionTtlMs: intFromEnv('QUENVAR_SESSION_DAYS', DEFAULTS.sessionTtlMs / DAY_MS, 1) * DAY_MS,
    socketEventsPerSecond: intFromEnv(
      'QUENVAR_SOCKET_EVENTS_PER_SECOND',
      DEFAULTS.socketEventsPerSecond,
      1,
    ),
    socketEventBurst: intFromEnv('QUENVAR_SOCKET_EVENT_BURST', DEFAULTS.socketEventBurst, 1),
    parkedEventBytes: intFromEnv('QUENVAR_PARKED_EVENT_BYTES', DEFAULTS.parkedEventBytes, 0),
    identifyTimeoutMs: intFromEnv('QUENVAR_IDENTIFY_TIMEOUT_MS', DEFAULTS.identifyTimeoutMs, 0),
    alertRepeatMs: intFromEnv('QUENVAR_ALERT_REPEAT_MS', DEFAULTS.alertRepeatMs, 0),
    alertScope: scopeFromEnv(env.QUENVAR_ALERT_SCOPE),
    areaChangeMs: intFromEnv('QUENVAR_AREA_CHANGE_MS', DEFAULTS.areaChangeMs, 0),
    areasPerAccount: intFromEnv('QUENVAR_AREAS_PER_ACCOUNT', DEFAULTS.areasPerAccount, 1),
    requestTimeoutMs: intFromEnv('QUENVAR_REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs, 1000),
    headersTimeoutMs: intFromEnv('QUENVAR_HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeoutMs, 1000),
    maxImagePixels: intFromEnv('QUENVAR_MAX_IMAGE_PIXELS', DEFAULTS.maxImagePixels, 1),
    // "1" trusts any proxy in front; otherwise a comma-separated list of proxy addresses.
    trustProxy: env.QUENVAR_TRUST_PROXY === '1' ? true : env.QUENVAR_TRUST_PROXY || undefined,
    corsOrigins: originsFromEnv(env.QUENVAR_CORS_ORIGINS),
    logger: true,
    logLevel: env.LOG_LEVEL || 'info',
  };
}

/** SIGINT and SIGTERM close the server, once, and end the process. */
function stopOnSignals(server: QuenvarBackend): void {
  const log = server.app.log;
  let stopping = false;
  const stop = (signal: string) => {
    // Both signals share this flag, so a second one during a slow close is ignored and doesn't
    // start another close.
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'shutting down');
    // Handling these signals turns off Node's own exit on them, so both outcomes must end the
    // process: code 0 after a clean close, 1 when closing failed.
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main() {
  const server = buildServer(optionsFromEnv());
  const log = server.app.log;

  // Must finish before the demo accounts are written and before the port opens, so no request
  // arrives at an unprepared server.
  await server.prepare();
  // Only the exact value "1" turns seeding on. It runs before listening, so the accounts are there
  // for the first request.
  if (env.QUENVAR_SEED_DEMO === '1') {
    const added = await seedDemoAccounts(server.users);
    if (added.length > 0) log.info({ accounts: added }, 'demo accounts added');
  }

  const url = await server.listen();
  log.info({ url }, 'Quenvar backend ready');
  // Until this point a signal ends the process by Node's default, without closing the server.
  stopOnSignals(server);
}

main().catch((err: unknown) => {
  // A busy port gets a readable hint instead of a stack trace.
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    // `npm start` runs a backend of its own: a second one on its port is the usual cause.
    const port = env.PORT || DEFAULTS.port;
    console.error(
      `Port ${port} is already in use (is \`npm start\` running? It starts its own backend). ` +
        'Stop what holds it, or set PORT to another port.',
    );
  } else {
    console.error(err);
  }
  // Exits explicitly, since anything opened before the failure could otherwise keep the process
  // running.
  process.exit(1);
});
