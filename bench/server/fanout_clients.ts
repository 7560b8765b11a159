/**
 * One process of lobby phones for the fan-out benchmark, driven by the parent over IPC. Times
 * are read from the system's monotonic clock, which every process on the machine shares, so the
 * parent can subtract the sender's clock from the receivers'.
 */
import { io, type Socket } from 'socket.io-client';

import { LOBBY_NAMESPACE } from '../../server/src/realtime/channels';

export interface ClientPlan {
  url: string;
  /** User ids of the listening phones. */
  users: number[];
  /** User ids of the phones that raise the alerts (only in one process). */
  senders: number[];
  /** The session token of each of those users, by id. */
  tokens: Record<number, string>;
  /** Source address of this process's connections: each one has its own ports. */
  localAddress: string;
  batch: number;
  /** Where each listening phone announces it is, after saying who it is. */
  areas?: Record<number, { latitude: number; longitude: number }>;
}

export type ToClients =
  | { type: 'connect'; plan: ClientPlan }
  | { type: 'alert'; sender: number; at?: { latitude: number; longitude: number } }
  /** How many of this process's phones the alert goes to; the arrivals come once they all have. */
  | { type: 'expect'; sender: number; count: number }
  | { type: 'end'; sender: number }
  | { type: 'report'; sender: number }
  | { type: 'close' };

export type FromClients =
  | { type: 'ready'; connected: number; ms: number }
  | { type: 'sent'; sender: number; at: number }
  | { type: 'arrivals'; sender: number; times: number[] }
  | { type: 'closed'; duplicates: number }
  | { type: 'failed'; reason: string };

/** Milliseconds on the monotonic clock shared by every process on this machine. */
export const now = () => Number(process.hrtime.bigint()) / 1e6;

export const alertPayload = (userId: number, socketId: string) => ({
  socketId,
  userID: userId,
  imageUrl: '',
  name: 'Banco de pruebas',
  message: 'Alerta de prueba',
  carModel: 'Modelo',
  plaque: 'BENCH-1',
  keyword: 'prueba',
  latitude: 19.4326,
  longitude: -99.1332,
});

function run() {
  const send = (msg: FromClients) => process.send?.(msg);
  const listeners: Socket[] = [];
  const senders = new Map<number, Socket>();
  const arrivals = new Map<number, number[]>();
  const reported = new Set<number>();
  const expected = new Map<number, number>();
  let duplicates = 0;

  const open = (plan: ClientPlan, userId: number) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = io(`${plan.url}${LOBBY_NAMESPACE}`, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        timeout: 30_000,
        auth: { token: plan.tokens[userId] },
        // Passed through to the websocket; not in the client's types.
        ...({ localAddress: plan.localAddress } as object),
      });
      socket.once('connect', () => {
        socket.emit('user_connected', userId);
        const area = plan.areas?.[userId];
        if (area) socket.emit('lobby_area', area);
        resolve(socket);
      });
      socket.once('connect_error', reject);
    });

  const report = (sender: number) => {
    if (reported.has(sender)) return;
    reported.add(sender);
    send({ type: 'arrivals', sender, times: arrivals.get(sender) ?? [] });
  };

  async function connect(plan: ClientPlan) {
    const started = now();
    for (const id of plan.senders) senders.set(id, await open(plan, id));
    for (let first = 0; first < plan.users.length; first += plan.batch) {
      const batch = plan.users.slice(first, first + plan.batch).map(async (id) => {
        const socket = await open(plan, id);
        const seen = new Set<number>();
        socket.on('alert_triggered', (alert: { userID: number }) => {
          const at = now();
          if (seen.has(alert.userID)) {
            duplicates += 1;
            return;
          }
          seen.add(alert.userID);
          const list = arrivals.get(alert.userID) ?? [];
          list.push(at);
          arrivals.set(alert.userID, list);
          if (list.length === (expected.get(alert.userID) ?? plan.users.length)) {
            report(alert.userID);
          }
        });
        listeners.push(socket);
      });
      await Promise.all(batch);
    }
    send({ type: 'ready', connected: listeners.length, ms: now() - started });
  }

  process.on('message', (msg: ToClients) => {
    switch (msg.type) {
      case 'connect':
        connect(msg.plan).catch((err: unknown) => {
          send({ type: 'failed', reason: String(err) });
        });
        break;
      case 'alert': {
        const socket = senders.get(msg.sender);
        const at = now();
        socket?.emit('user_in_danger', {
          ...alertPayload(msg.sender, socket.id ?? ''),
          ...msg.at,
        });
        send({ type: 'sent', sender: msg.sender, at });
        break;
      }
      case 'end':
        senders.get(msg.sender)?.emit('stop_sending_location', { userID: String(msg.sender) });
        break;
      case 'expect':
        expected.set(msg.sender, msg.count);
        if ((arrivals.get(msg.sender)?.length ?? 0) >= msg.count) report(msg.sender);
        break;
      case 'report':
        report(msg.sender);
        break;
      case 'close':
        for (const s of [...listeners, ...senders.values()]) s.close();
        send({ type: 'closed', duplicates });
        setTimeout(() => process.exit(0), 100);
        break;
    }
  });
}

if (require.main === module) run();
