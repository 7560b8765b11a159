import type { FastifyBaseLogger } from 'fastify';

import type { SocketData } from './namespaces';
import { Malformed } from './payloads';

/** An event that is well formed but not allowed from this socket. */
export class Refused extends Error {}

export function refuse(why: string): never {
  throw new Refused(why);
}

/** The parts of a server socket that the checks and the log lines read. */
export interface SocketInfo {
  readonly id: string;
  readonly data: SocketData;
}

/**
 * Wraps an event handler so that nothing a client sends can throw out of it: a malformed or
 * refused event is dropped with a warn line, anything else is logged as a fault.
 */
export function guarded(
  log: FastifyBaseLogger,
  ns: string,
  socket: SocketInfo,
  event: string,
  handler: (payload: unknown) => void,
): (payload: unknown) => void {
  return (payload: unknown) => {
    try {
      handler(payload);
    } catch (err) {
      const where = { ns, event, socketId: socket.id, userId: socket.data.userId };
      if (err instanceof Malformed) {
        log.warn({ ...where, reason: err.message }, 'dropped malformed socket event');
      } else if (err instanceof Refused) {
        log.warn({ ...where, reason: err.message }, 'dropped socket event');
      } else {
        log.error({ ...where, err }, 'socket event handler failed');
      }
    }
  };
}

/** The sender check: a socket speaks only for the user it was bound to. */
export function requireSender(socket: SocketInfo, userId: number): void {
  const bound = socket.data.userId;
  if (bound === undefined) refuse('socket is not bound to a user');
  if (bound !== userId) refuse(`socket of user ${bound} named user ${userId}`);
}
