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

export type Handler = (payload: unknown) => void | Promise<void>;

/**
 * A channel's handlers, one per event its phones send, keyed by the protocol's names: an event
 * added to the protocol does not compile until its channel handles it.
 */
export type HandlerTable<Events, Scope> = Record<
  keyof Events,
  (scope: Scope, payload: unknown) => void | Promise<void>
>;

/**
 * Wraps an event handler so that nothing a client sends can throw out of it: a malformed or
 * refused event is dropped with a warn line, anything else is logged as a fault. The result
 * never rejects.
 */
export function guarded(
  log: FastifyBaseLogger,
  ns: string,
  socket: SocketInfo,
  event: string,
  handler: Handler,
): (payload: unknown) => Promise<void> {
  return async (payload: unknown) => {
    try {
      await handler(payload);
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

/**
 * Runs one phone's work in the order it arrived, each task after the one before has finished:
 * handlers wait on the shared alert state, and a position must not overtake the alert it
 * belongs to, nor a helper's join the offer it follows.
 */
export class SocketQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Queues a task that never rejects (a guarded handler). */
  push(task: () => Promise<void>): Promise<void> {
    this.tail = this.tail.then(task);
    return this.tail;
  }
}

/** The sender check: a socket speaks only for the user it was bound to. */
export function requireSender(socket: SocketInfo, userId: number): void {
  const bound = socket.data.userId;
  if (bound === undefined) refuse('socket is not bound to a user');
  if (bound !== userId) refuse(`socket of user ${bound} named user ${userId}`);
}

const queues = new WeakMap<object, SocketQueue>();

/**
 * The queue of the phone's connection: its lobby and room sockets share one, as their events
 * share one wire.
 */
export function connectionQueue(socket: { conn: object }): SocketQueue {
  let queue = queues.get(socket.conn);
  if (!queue) {
    queue = new SocketQueue();
    queues.set(socket.conn, queue);
  }
  return queue;
}
