import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

import { settings } from '@/app/settings';

export type Namespace = '/sockets/lobby' | '/sockets/data-transmission';

export interface Received {
  /** Arrival order across both namespaces and every socket. */
  seq: number;
  ns: Namespace;
  socketId: string;
  event: string;
  payload: unknown;
}

/**
 * A bare Socket.IO server on 127.0.0.1 with the app's two namespaces. It records every event it
 * receives and sends only what the test tells it to, so odd or malformed traffic can be played
 * to the phone. `settings.apiBaseUrl` points at it until `close()`.
 */
export class SocketFixture {
  readonly received: Received[] = [];
  /** Handshake `auth` of every connection, in order. */
  readonly handshakes: { ns: Namespace; auth: unknown }[] = [];
  private seq = 0;
  private savedBase = '';

  private constructor(
    private readonly http: HttpServer,
    readonly io: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<SocketFixture> {
    const http = createServer();
    const io = new Server(http, { transports: ['websocket'] });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(0, '127.0.0.1', resolve);
    });
    const { port } = http.address() as AddressInfo;
    const fixture = new SocketFixture(http, io, `http://127.0.0.1:${port}`);
    for (const ns of ['/sockets/lobby', '/sockets/data-transmission'] as const) {
      io.of(ns).on('connection', (socket) => {
        fixture.handshakes.push({ ns, auth: socket.handshake.auth });
        socket.onAny((event: string, payload: unknown) => {
          fixture.seq += 1;
          fixture.received.push({ seq: fixture.seq, ns, socketId: socket.id, event, payload });
        });
      });
    }
    fixture.savedBase = settings.apiBaseUrl;
    settings.apiBaseUrl = fixture.url;
    return fixture;
  }

  events(name: string, ns?: Namespace): Received[] {
    return this.received.filter((r) => r.event === name && (ns === undefined || r.ns === ns));
  }

  sockets(ns: Namespace): Socket[] {
    return [...this.io.of(ns).sockets.values()];
  }

  /** Sends an event to every socket of the namespace. */
  send(ns: Namespace, event: string, payload?: unknown): void {
    this.io.of(ns).emit(event, payload);
  }

  /** Cuts every connection at the transport, as a network drop would; clients reconnect. */
  dropConnections(): void {
    const { clients } = this.io.engine as unknown as { clients: Record<string, { close(): void }> };
    for (const client of Object.values(clients)) client.close();
  }

  async close(): Promise<void> {
    settings.apiBaseUrl = this.savedBase;
    this.io.disconnectSockets(true);
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
    this.http.closeAllConnections();
  }
}

/** Waits on the real clock, also while a test runs on fake timers. */
const realSetTimeout = globalThis.setTimeout;
export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Polls on the real clock until the condition holds. */
export async function eventually(
  condition: () => boolean,
  what = 'condition',
  timeoutMs = 5000,
): Promise<void> {
  // Counted in real sleeps: Date.now() may be faked.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await realSleep(5);
  }
}
