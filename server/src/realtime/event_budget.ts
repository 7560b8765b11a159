import type { FastifyBaseLogger } from 'fastify';

import type { SocketInfo } from './guard';

export interface EventBudget {
  /** Events a socket may send per second, on average. */
  perSecond: number;
  /** Events it may send at once after a quiet spell. */
  burst: number;
}

interface Guarded extends SocketInfo {
  use(fn: (packet: unknown[], next: (err?: Error) => void) => void): unknown;
  disconnect(close: boolean): unknown;
}

/**
 * Gives the socket a token bucket of events. A phone sends a position a second and a handful of
 * events around an alert; a socket past its budget is misbehaving and its connection is closed,
 * so one client cannot flood the others or the server.
 */
export function limitEvents(
  socket: Guarded,
  budget: EventBudget,
  log: FastifyBaseLogger,
  ns: string,
): void {
  let tokens = budget.burst;
  let last = performance.now();
  let closed = false;
  socket.use((packet, next) => {
    if (closed) return;
    const now = performance.now();
    tokens = Math.min(budget.burst, tokens + ((now - last) / 1000) * budget.perSecond);
    last = now;
    if (tokens >= 1) {
      tokens -= 1;
      next();
      return;
    }
    closed = true;
    log.warn(
      { ns, socketId: socket.id, userId: socket.data.userId, event: packet[0], ...budget },
      'closed a socket past its event budget',
    );
    // Socket.IO runs handlers a tick after this check and skips them once the socket is
    // closed: let the events inside the budget run first.
    process.nextTick(() => socket.disconnect(true));
  });
}
