import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import { LOBBY_NAMESPACE, ROOM_NAMESPACE, type SocketData } from '../../src/realtime/channels';
import { buildServer, type QuenvarBackend, type ServerOptions } from '../../src/server';
import type { SqlDatabase } from '../../src/storage/sql';

export interface LogEntry {
  level: string;
  msg: string;
  data: Record<string, unknown>;
}

/** A logger that keeps every line, so tests can see what was logged (and what never was). */
export function recordingLogger() {
  const entries: LogEntry[] = [];
  const waiters: { match: (e: LogEntry) => boolean; resolve: (e: LogEntry) => void }[] = [];
  const make = (bindings: Record<string, unknown>): FastifyBaseLogger => {
    const write =
      (level: string) =>
      (first?: unknown, ...rest: unknown[]) => {
        const data =
          typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
        const msg = typeof first === 'string' ? first : String(rest[0] ?? '');
        const entry: LogEntry = { level, msg, data: { ...bindings, ...data } };
        entries.push(entry);
        for (const w of [...waiters]) {
          if (w.match(entry)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(entry);
          }
        }
      };
    return {
      level: 'trace',
      trace: write('trace'),
      debug: write('debug'),
      info: write('info'),
      warn: write('warn'),
      error: write('error'),
      fatal: write('fatal'),
      silent: () => undefined,
      child: (more: Record<string, unknown>) => make({ ...bindings, ...more }),
    } as unknown as FastifyBaseLogger;
  };
  return {
    logger: make({}),
    entries,
    /** Resolves with the first line (already logged or yet to come) that matches. */
    waitFor(match: (e: LogEntry) => boolean, ms = 2000): Promise<LogEntry> {
      const seen = entries.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('expected log line never came')), ms);
        waiters.push({
          match,
          resolve: (e) => {
            clearTimeout(timer);
            resolve(e);
          },
        });
      });
    },
  };
}

export type Recorder = ReturnType<typeof recordingLogger>;

/** The account behind every test user id: what its alerts must show. */
export function accountOf(id: number) {
  return {
    name: `Usuaria ${id}`,
    username: `usuaria${id}`,
    email: `usuaria${id}@quenvar.test`,
    password: `clave-${id}`,
    imageUrl: '',
    carModel: 'Nissan Versa',
    plaque: `P-${id}`,
    keyword: 'girasol',
  };
}

// The stored form of a real scrypt hash at a low cost, so signing in hundreds of test users
// stays fast; the server reads the cost from the hash.
function cheapHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, 64, { N: 1024, r: 8, p: 1 });
  return ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export interface TestServer {
  backend: QuenvarBackend;
  url: string;
  log: Recorder;
  uploadsDir: string;
  close(): Promise<void>;
  /**
   * Makes sure the account with this id exists (straight in the database, so tests can pick
   * ids), signs it in over HTTP as the app does, and returns the session token.
   */
  signIn(id: number): Promise<string>;
  /** The server's side of a client socket. */
  serverSocket(ns: 'lobby' | 'room', id: string | undefined): { data: SocketData } | undefined;
}

/** The account of this test user id, made straight in the database unless it is there. */
export async function ensureAccount(db: SqlDatabase, id: number): Promise<void> {
  const account = accountOf(id);
  await db.run('INSERT INTO car_models (model) VALUES ($1) ON CONFLICT DO NOTHING', [
    account.carModel,
  ]);
  const model = await db.one<{ id: number }>('SELECT id FROM car_models WHERE model = $1', [
    account.carModel,
  ]);
  await db.run(
    `INSERT INTO users (id, name, username, email, password_hash, keyword, plaque, image_file,
       car_model_id, driver_type_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7, '', $8, 1) ON CONFLICT DO NOTHING`,
    [
      id,
      account.name,
      account.username,
      account.email,
      cheapHash(account.password),
      account.keyword,
      account.plaque,
      model!.id,
    ],
  );
  // An id picked by hand does not move PostgreSQL's counter: registrations must not reuse it.
  if (db.dialect === 'postgres') {
    await db.one(
      "SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT MAX(id) FROM users))",
    );
  }
}

/** Signs the test user in over HTTP, as the app does; resolves to the session token. */
export async function signInOver(url: string, id: number): Promise<string> {
  const account = accountOf(id);
  const res = await fetch(`${url}/users/loginUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of user ${id} answered ${res.status}`);
  const body = (await res.json()) as { user: { id: number }; token: string };
  if (body.user.id !== id) throw new Error(`signed in as ${body.user.id}, not ${id}`);
  return body.token;
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const log = recordingLogger();
  const uploadsDir = mkdtempSync(join(tmpdir(), 'quenvar-uploads-'));
  const backend = buildServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    uploadsDir,
    logger: log.logger,
    ...options,
  });
  const url = await backend.listen();
  return {
    backend,
    url,
    log,
    uploadsDir,
    async signIn(id) {
      await ensureAccount(backend.db, id);
      return signInOver(url, id);
    },
    serverSocket(ns, id) {
      if (!id) return undefined;
      return backend.io.of(ns === 'lobby' ? LOBBY_NAMESPACE : ROOM_NAMESPACE).sockets.get(id);
    },
    async close() {
      await backend.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls a condition; for state that only the server can see. */
export async function until(check: () => boolean, ms = 2000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}
