import type { FastifyBaseLogger } from 'fastify';

import { guarded, type SocketInfo } from './guard';

/** Events a fresh socket may send before saying who it is; more are dropped. */
export const MAX_HELD_EVENTS = 32;

type Listener = (payload: unknown) => void;

/**
 * The events of one socket that arrived before it said who it is. The client sends what the
 * phone emitted before the connection was up ahead of what its connect handler emits, so on a
 * fresh connection an alert or a helper's announcement can come before the event that
 * identifies the socket. Such events wait (a few at most) and run, in order, once `ready()`
 * holds; those of a socket that leaves first are logged as dropped.
 */
export class HeldEvents {
  private readonly held: { event: string; run: () => void }[] = [];

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly ns: string,
    private readonly socket: SocketInfo,
    private readonly ready: () => boolean,
  ) {}

  /** The listener for an ordinary event: it runs now once the socket is identified, else waits. */
  gate(event: string, handler: Listener): Listener {
    const run = guarded(this.log, this.ns, this.socket, event, handler);
    return (payload) => {
      if (this.ready()) run(payload);
      else this.hold(event, () => run(payload));
    };
  }

  /** The listener for the event that identifies the socket: it runs at once, then what waited. */
  opening(event: string, handler: Listener): Listener {
    const run = guarded(this.log, this.ns, this.socket, event, handler);
    return (payload) => {
      run(payload);
      this.release();
    };
  }

  /** For the socket's "disconnect": what still waits will never run. */
  drop(): void {
    for (const { event } of this.held.splice(0)) this.dropped(event, 'socket never said who it is');
  }

  private hold(event: string, run: () => void): void {
    if (this.held.length < MAX_HELD_EVENTS) this.held.push({ event, run });
    else this.dropped(event, 'too many events before the socket said who it is');
  }

  private release(): void {
    if (!this.ready()) return;
    for (const { run } of this.held.splice(0)) run();
  }

  private dropped(event: string, reason: string): void {
    this.log.warn({ ns: this.ns, event, socketId: this.socket.id, reason }, 'dropped socket event');
  }
}
