import type { FastifyBaseLogger } from 'fastify';

import { connectionQueue, guarded, type Handler, type SocketInfo, type SocketQueue } from './guard';

/** Events a fresh socket may send before saying who it is; more are dropped. */
export const MAX_HELD_EVENTS = 32;

export interface HeldEventLimits {
  /** Bytes of payload (as JSON) one socket may have waiting. */
  maxBytes: number;
  /** A socket that has not said who it is by then is closed; 0 waits for ever. */
  identifyTimeoutMs: number;
}

type Listener = (payload: unknown) => void;

/** The size a payload took on the wire, near enough; unserialisable counts as too big. */
function wireSize(payload: unknown): number {
  try {
    return JSON.stringify(payload ?? null).length;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * The events of one socket, run one after another in the order they arrived (with those of the
 * phone's other sockets on the same connection), and those that arrived before it said who it is. The client sends what the phone emitted before the
 * connection was up ahead of what its connect handler emits, so on a fresh connection an alert
 * or a helper's announcement can come before the event that identifies the socket. Such events
 * wait (a few, of a few kilobytes) and run, in order, once `ready()` holds; those of a socket
 * that leaves first are logged as dropped. A socket that stays silent about who it is gets
 * closed, so it cannot keep its place or its memory.
 */
export class HeldEvents {
  private readonly queue: SocketQueue;
  private readonly held: { event: string; run: () => Promise<void>; bytes: number }[] = [];
  private bytes = 0;
  private gone = false;
  private timer?: NodeJS.Timeout;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly ns: string,
    private readonly socket: SocketInfo & { conn: object; disconnect(close: boolean): unknown },
    private readonly ready: () => boolean,
    private readonly limits: HeldEventLimits,
  ) {
    this.queue = connectionQueue(socket);
    if (!ready() && limits.identifyTimeoutMs > 0) {
      this.timer = setTimeout(() => this.timedOut(), limits.identifyTimeoutMs);
    }
  }

  /** The listener for an ordinary event: it runs in turn once the socket is identified, else waits. */
  gate(event: string, handler: Handler): Listener {
    const run = guarded(this.log, this.ns, this.socket, event, handler);
    return (payload) => {
      const bytes = wireSize(payload);
      void this.queue.push(async () => {
        if (this.ready()) await run(payload);
        else this.hold(event, () => run(payload), bytes);
      });
    };
  }

  /** The listener for the event that identifies the socket: it runs in turn, then what waited. */
  opening(event: string, handler: Handler): Listener {
    const run = guarded(this.log, this.ns, this.socket, event, handler);
    return (payload) => {
      void this.queue.push(async () => {
        await run(payload);
        await this.release();
      });
    };
  }

  /** The listener for an event that runs in turn whether or not the socket is identified. */
  always(event: string, handler: Handler): Listener {
    const run = guarded(this.log, this.ns, this.socket, event, handler);
    return (payload) => void this.queue.push(() => run(payload));
  }

  /** Work of the server's own for this socket, in turn with its events. */
  later(what: string, task: () => Promise<void>): Promise<void> {
    const run = guarded(this.log, this.ns, this.socket, what, task);
    return this.queue.push(() => run(undefined));
  }

  /** For the socket's "disconnect": what still waits will never run. */
  drop(): void {
    clearTimeout(this.timer);
    this.gone = true;
    this.bytes = 0;
    for (const { event } of this.held.splice(0)) this.dropped(event, 'socket never said who it is');
  }

  private hold(event: string, run: () => Promise<void>, bytes: number): void {
    if (this.gone) {
      this.dropped(event, 'socket never said who it is');
    } else if (this.held.length >= MAX_HELD_EVENTS) {
      this.dropped(event, 'too many events before the socket said who it is');
    } else if (this.bytes + bytes > this.limits.maxBytes) {
      this.dropped(event, 'too many bytes before the socket said who it is');
    } else {
      this.held.push({ event, run, bytes });
      this.bytes += bytes;
    }
  }

  private async release(): Promise<void> {
    if (!this.ready()) return;
    clearTimeout(this.timer);
    this.bytes = 0;
    for (const { run } of this.held.splice(0)) await run();
  }

  private timedOut(): void {
    if (this.ready()) return;
    this.log.warn(
      { ns: this.ns, socketId: this.socket.id, userId: this.socket.data.userId },
      'closed a socket that never said who it is',
    );
    this.socket.disconnect(true);
  }

  private dropped(event: string, reason: string): void {
    this.log.warn({ ns: this.ns, event, socketId: this.socket.id, reason }, 'dropped socket event');
  }
}
