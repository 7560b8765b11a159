import type { FastifyBaseLogger } from 'fastify';

import { sessionRoom, type SocketData } from './namespaces';

/** Finds the user and the session of a live session token. */
export interface SessionLookup {
  lookup(token: unknown): Promise<{ userId: number; hash: string } | null>;
  /** Whether the session of this hash still lives; it is not used by asking. */
  isLive(hash: string): Promise<boolean>;
}

/** What a namespace's adapter offers a socket coming back after a drop. */
interface RecoveringAdapter {
  restoreSession(pid: string, offset: string): Promise<{ data: unknown } | null>;
}

/**
 * Socket.IO hands a socket coming back after a drop its rooms and the broadcasts it missed as
 * soon as it names its old session, before any middleware has looked at its token. So the old
 * state is handed back only while the sign-in session it was kept under still lives: after a
 * sign-out, an expiry or a deleted account the socket connects afresh, and is checked as new.
 * Set on the namespace's adapter as it finally is (cluster mode replaces it).
 */
export function guardRecovery(
  adapter: RecoveringAdapter,
  sessions: SessionLookup,
  log: FastifyBaseLogger,
  ns: string,
): void {
  const restore = adapter.restoreSession.bind(adapter);
  adapter.restoreSession = async (pid, offset) => {
    const saved = await restore(pid, offset);
    if (!saved) return saved;
    const hash = (saved.data as SocketData | undefined)?.session;
    if (hash !== undefined && (await sessions.isLive(hash))) return saved;
    log.info({ ns }, 'saved socket state not restored: its session ended');
    return null;
  };
}

interface Handshaking {
  readonly handshake: { auth: Record<string, unknown>; address: string };
  readonly data: SocketData;
  readonly recovered: boolean;
}

/**
 * Namespace middleware: a socket connects only with the token of a live session in its
 * handshake (`auth: { token }`), and is bound to that session's user before any event runs.
 * A socket restored after a short drop is checked the same way, and must come back as the
 * user it was.
 */
export function requireSession(sessions: SessionLookup, log: FastifyBaseLogger, ns: string) {
  return (socket: Handshaking, next: (err?: Error) => void): void => {
    const token = socket.handshake.auth?.token;
    sessions.lookup(token).then(
      (session) => {
        const before = socket.recovered ? socket.data.userId : undefined;
        if (session === null || (before !== undefined && before !== session.userId)) {
          log.info(
            {
              ns,
              address: socket.handshake.address,
              recovered: socket.recovered,
              reason:
                token === undefined
                  ? 'no token'
                  : session === null
                    ? 'unknown or expired token'
                    : 'token of another user',
            },
            'socket refused: not signed in',
          );
          next(new Error('not signed in'));
          return;
        }
        socket.data.userId = session.userId;
        socket.data.session = session.hash;
        next();
      },
      (err: Error) => {
        log.warn({ ns, reason: err.message }, 'socket refused: sessions unavailable');
        next(new Error('try again later'));
      },
    );
  };
}

/**
 * Puts a connected socket in its session's room, where the end of the session finds it on any
 * node; a restored socket leaves the room of the session it had before, if that was another.
 */
export function joinSessionRoom(socket: {
  readonly data: SocketData;
  readonly rooms: Set<string>;
  join(room: string): unknown;
  leave(room: string): unknown;
}): void {
  const current = socket.data.session;
  if (current === undefined) return;
  const wanted = sessionRoom(current);
  for (const room of socket.rooms) {
    if (room !== wanted && room.startsWith(sessionRoom(''))) socket.leave(room);
  }
  socket.join(wanted);
}
