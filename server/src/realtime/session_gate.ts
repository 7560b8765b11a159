import type { FastifyBaseLogger } from 'fastify';

import type { SocketData } from './namespaces';

/** Finds the user of a live session token. */
export interface SessionLookup {
  userFor(token: unknown): Promise<number | null>;
}

interface Handshaking {
  readonly handshake: { auth: Record<string, unknown>; address: string };
  readonly data: SocketData;
}

/**
 * Namespace middleware: a socket connects only with the token of a live session in its
 * handshake (`auth: { token }`), and is bound to that session's user before any event runs.
 * A socket restored after a short drop skips it and keeps the user it had.
 */
export function requireSession(sessions: SessionLookup, log: FastifyBaseLogger, ns: string) {
  return (socket: Handshaking, next: (err?: Error) => void): void => {
    const token = socket.handshake.auth?.token;
    sessions.userFor(token).then(
      (userId) => {
        if (userId === null) {
          log.info(
            {
              ns,
              address: socket.handshake.address,
              reason: token === undefined ? 'no token' : 'unknown or expired token',
            },
            'socket refused: not signed in',
          );
          next(new Error('not signed in'));
          return;
        }
        socket.data.userId = userId;
        next();
      },
      (err: Error) => {
        log.warn({ ns, reason: err.message }, 'socket refused: sessions unavailable');
        next(new Error('try again later'));
      },
    );
  };
}
