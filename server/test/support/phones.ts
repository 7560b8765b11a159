import { Manager, type Socket } from 'socket.io-client';

import { accountOf, sleep, until, type TestServer } from './harness';

/** Everything a client socket received, in order. */
export class Inbox {
  readonly events: { name: string; payload: unknown }[] = [];
  private readonly waiters: (() => void)[] = [];

  constructor(socket: Socket) {
    socket.onAny((name: string, payload: unknown) => {
      this.events.push({ name, payload });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  all(name: string): Record<string, unknown>[] {
    return this.events
      .filter((e) => e.name === name)
      .map((e) => e.payload as Record<string, unknown>);
  }

  count(name: string): number {
    return this.all(name).length;
  }

  /** Resolves once `count` events of that name have arrived in total. */
  async waitFor(name: string, count = 1, ms = 2000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + ms;
    while (this.count(name) < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`"${name}" #${count} never arrived`);
      // The timer goes as soon as the event comes: a pending one would hold the test run open.
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((r) => this.waiters.push(r)),
        new Promise<void>((r) => (timer = setTimeout(r, left))),
      ]);
      clearTimeout(timer);
    }
    return this.all(name)[count - 1] as Record<string, unknown>;
  }

  /**
   * Resolves once the alert of `userId` has arrived. Counting alerts is not enough where a phone
   * arrives near an earlier test's running alert, which it is sent as well.
   */
  async alertOf(userId: number, ms = 5000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.all('alert_triggered').find((a) => a.userID === userId);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`the alert of ${userId} never arrived`);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((r) => this.waiters.push(r)),
        new Promise<void>((r) => (timer = setTimeout(r, left))),
      ]);
      clearTimeout(timer);
    }
  }
}

/** What the phones send in "user_in_danger", for a given user: the account's own data. */
export function alertPayload(userId: number, socketId = 'client-side-id') {
  const account = accountOf(userId);
  return {
    socketId,
    userID: userId,
    imageUrl: account.imageUrl,
    name: account.name,
    message: 'Me están siguiendo',
    carModel: account.carModel,
    plaque: account.plaque,
    keyword: account.keyword,
    latitude: 19.4326,
    longitude: -99.1332,
  };
}

export const EIGHT_KEYS = [
  'carModel',
  'imageUrl',
  'keyword',
  'latitude',
  'longitude',
  'message',
  'name',
  'plaque',
];

/**
 * Where a phone connects and signs in. In-process servers also show their side of a socket, so a
 * phone can wait until the server has heard it; a node in another process only gives its address.
 */
export type PhoneTarget = Pick<TestServer, 'url' | 'signIn'> &
  Partial<Pick<TestServer, 'serverSocket'>>;

/** Where the test phones are unless told otherwise: the alerts' place, as the app rounds it. */
export const PHONE_AREA = { latitude: 19.43, longitude: -99.13 };

/**
 * One phone as the app drives it: signed in, a lobby socket that sends its session and announces
 * its user, then its area, on every connect and, once in a room, a room socket on the same
 * connection that joins on every connect.
 */
export class Phone {
  readonly manager: Manager;
  readonly lobby: Socket;
  readonly lobbyInbox: Inbox;
  room?: Socket;
  roomInbox?: Inbox;
  /** The session token; sent in every handshake once signed in. */
  token?: string;

  constructor(
    private readonly server: PhoneTarget,
    readonly userId: number,
    options: { reconnection?: boolean; area?: { latitude: number; longitude: number } | null } = {},
  ) {
    this.manager = new Manager(server.url, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: options.reconnection ?? true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 200,
      randomizationFactor: 0,
    });
    this.lobby = this.manager.socket('/sockets/lobby', { auth: this.auth });
    this.lobbyInbox = new Inbox(this.lobby);
    const area = options.area === undefined ? PHONE_AREA : options.area;
    this.lobby.on('connect', () => {
      this.lobby.emit('user_connected', userId);
      if (area) this.lobby.emit('lobby_area', area);
    });
  }

  // Read at every connect, as the app's socket services read the signed-in user's token.
  private readonly auth = (send: (data: object) => void) => send({ token: this.token });

  async signIn(): Promise<this> {
    this.token ??= await this.server.signIn(this.userId);
    return this;
  }

  /**
   * Signs in, connects the lobby socket and waits until the server has heard its user (or, out of
   * process, until it is connected).
   */
  async online(): Promise<this> {
    await this.signIn();
    this.lobby.connect();
    const { serverSocket } = this.server;
    await until(
      () =>
        serverSocket
          ? serverSocket('lobby', this.lobby.id)?.data.announced === true
          : this.lobby.connected,
      serverSocket ? 2000 : 10_000,
      `lobby announcement of user ${this.userId}`,
    );
    return this;
  }

  /** A room-channel socket on this phone's connection, sending its session. */
  roomSocket(): Socket {
    const socket = this.manager.socket('/sockets/data-transmission', { auth: this.auth });
    this.roomSockets.push(socket);
    return socket;
  }

  private readonly roomSockets: Socket[] = [];

  /** Joins a room the way the app does, and waits until the server has seen the join. */
  async joinRoom(roomId: number): Promise<Socket> {
    const room = this.roomSocket();
    this.room = room;
    this.roomInbox = new Inbox(room);
    room.on('connect', () => {
      room.emit('join_room', roomId);
      room.emit('joined_data_transmission', {
        socketId: room.id,
        roomID: roomId,
        userA_id: this.userId,
      });
    });
    room.connect();
    const { serverSocket } = this.server;
    await until(
      () =>
        serverSocket ? serverSocket('room', room.id)?.data.role !== undefined : room.connected,
      serverSocket ? 2000 : 10_000,
      `room join of user ${this.userId}`,
    );
    return room;
  }

  raiseAlert(): void {
    this.lobby.emit('user_in_danger', alertPayload(this.userId, this.lobby.id));
  }

  offerHelp(roomId: number): void {
    this.lobby.emit('offer_help', {
      helperID: String(this.userId),
      userInDangerID: String(roomId),
    });
  }

  /** The helper's side of an accepted offer: join the room and announce the way. */
  async comeToHelp(roomId: number): Promise<void> {
    await this.joinRoom(roomId);
    this.room?.emit('helper_on_the_way', {
      helperID: String(this.userId),
      userInDangerId: String(roomId),
    });
  }

  /** The end of an episode, as the stealth page's drawer sends it. */
  endDanger(): void {
    this.room?.emit('dangerEnded', { roomID: this.userId });
    this.room?.emit('stop_transmission', this.userId);
    this.lobby.emit('stop_sending_location', { userID: String(this.userId) });
  }

  close(): void {
    for (const room of this.roomSockets) room.disconnect();
    this.lobby.disconnect();
    this.manager.engine?.close();
  }
}

export async function phones(server: TestServer, ids: number[]): Promise<Phone[]> {
  return Promise.all(ids.map((id) => new Phone(server, id).online()));
}

/**
 * Ana (1) in danger, in her own room; each helper saw the alert, offered help and is on the way.
 * Every phone is pushed onto `open` so the test file can close them.
 */
export async function episode(
  server: TestServer,
  open: Phone[],
  helperIds: number[],
  helperOptions: { reconnection?: boolean } = {},
): Promise<{ ana: Phone; helpers: Phone[] }> {
  const [ana] = await phones(server, [1]);
  const helpers = await Promise.all(
    helperIds.map((id) => new Phone(server, id, helperOptions).online()),
  );
  open.push(ana!, ...helpers);
  ana!.raiseAlert();
  await ana!.joinRoom(1);
  for (const h of helpers) {
    await h.lobbyInbox.waitFor('alert_triggered');
    h.offerHelp(1);
    await h.comeToHelp(1);
    await h.roomInbox!.waitFor('user_in_danger_data');
  }
  return { ana: ana!, helpers };
}

export const TWO_HOURS = 2 * 60 * 60 * 1000;

/** The two ways an episode ends: Ana says so, or two hours pass without any event. */
export function endings(advanceClock: (ms: number) => void): [string, (ana: Phone) => void][] {
  return [
    ['the end of danger', (ana) => ana.endDanger()],
    ['two hours without any event', () => advanceClock(TWO_HOURS)],
  ];
}

/** An episode with helpers 2 and 3, who have both had Ana's position 21.765432, -98.123456. */
export async function episodeWithPosition(
  server: TestServer,
  open: Phone[],
): Promise<{ ana: Phone; helpers: Phone[] }> {
  const started = await episode(server, open, [2, 3]);
  started.ana.lobby.emit('update_location', {
    userID: 1,
    latitude: 21.765432,
    longitude: -98.123456,
  });
  for (const h of started.helpers) await h.roomInbox!.waitFor('user_location_updated');
  return started;
}

/** Ends the episode by `finish`; each helper must be told exactly once. */
export async function finishEpisode(
  ana: Phone,
  helpers: Phone[],
  finish: (ana: Phone) => void,
): Promise<void> {
  finish(ana);
  for (const h of helpers) await h.roomInbox!.waitFor('user_stopped_sharing_location');
  await sleep(200);
  expect(helpers.map((h) => h.roomInbox!.count('user_stopped_sharing_location'))).toEqual(
    helpers.map(() => 1),
  );
}
