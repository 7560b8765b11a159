import { connect as tcp, type Socket as TcpSocket } from 'node:net';

import { sleep, startServer, type TestServer } from './support/harness';
import { register, REGISTRATION, session } from './support/http';
import { alertPayload, Phone, phones } from './support/phones';

let server: TestServer;
let open: Phone[] = [];

afterEach(async () => {
  for (const p of open) p.close();
  open = [];
  await server?.close();
});

async function group(ids: number[]) {
  const list = await phones(server, ids);
  open.push(...list);
  return list;
}

const settle = () => sleep(100);
const disconnected = (phone: Phone) =>
  new Promise<string>((resolve) => phone.lobby.once('disconnect', resolve));

describe('the event budget', () => {
  it('closes a socket that sends 20,000 alerts; the other phones get one', async () => {
    server = await startServer();
    const [flooder, ...others] = await group([1, 2, 3, 4]);
    const gone = disconnected(flooder!);
    for (let i = 0; i < 20_000; i++) {
      flooder!.lobby.emit('user_in_danger', alertPayload(1, flooder!.lobby.id));
    }
    await gone;
    const closed = await server.log.waitFor(
      (e) => e.msg === 'closed a socket past its event budget',
    );
    expect(closed.data).toMatchObject({ userId: 1, perSecond: 20, burst: 40 });
    await settle();
    expect(others.map((p) => p.lobbyInbox.count('alert_triggered'))).toEqual([1, 1, 1]);
    // Only the first alert went out; the rest inside the budget were repeats, logged.
    const repeats = server.log.entries.filter((e) => e.msg.includes('not sent out again'));
    expect(repeats.length).toBeLessThanOrEqual(40);

    // The others are still served.
    others[0]!.raiseAlert();
    expect((await others[1]!.lobbyInbox.waitFor('alert_triggered', 2)).userID).toBe(2);
  });

  it.each([
    ['within the default burst', {}, 30, false],
    ['past the default burst', {}, 80, true],
    ['past a burst of 5', { socketEventsPerSecond: 2, socketEventBurst: 5 }, 8, true],
  ])('%s (%o), %i events at once close the socket: %s', async (_what, options, count, closes) => {
    server = await startServer(options);
    const [phone] = await group([1]);
    let lost = false;
    phone!.lobby.on('disconnect', () => (lost = true));
    for (let i = 0; i < count; i++) {
      phone!.lobby.emit('update_location', { userID: 1, latitude: 1, longitude: i / 1000 });
    }
    await sleep(300);
    expect(lost).toBe(closes);
  });

  it('lets a phone stream a position a second for longer than the burst lasts', async () => {
    server = await startServer({ socketEventsPerSecond: 20, socketEventBurst: 4 });
    const [ana, beto] = await group([1, 2]);
    ana!.raiseAlert();
    await beto!.lobbyInbox.waitFor('alert_triggered');
    for (let i = 0; i < 12; i++) {
      ana!.lobby.emit('update_location', { userID: 1, latitude: 1, longitude: i / 1000 });
      await sleep(100);
    }
    expect(ana!.lobby.connected).toBe(true);
  });
});

describe('one live episode per user', () => {
  it('sends a live alert raised again only once the repeat time has passed', async () => {
    server = await startServer({ alertRepeatMs: 400 });
    const [ana, beto] = await group([1, 2]);
    ana!.raiseAlert();
    await beto!.lobbyInbox.waitFor('alert_triggered');
    ana!.raiseAlert();
    await server.log.waitFor((e) => e.msg === 'alert raised again while live, not sent out again');
    await settle();
    expect(beto!.lobbyInbox.count('alert_triggered')).toBe(1);
    await sleep(400);
    ana!.raiseAlert();
    await beto!.lobbyInbox.waitFor('alert_triggered', 2);
  });
});

describe('events before a socket says who it is', () => {
  it('are kept up to the byte budget; the rest are dropped and logged', async () => {
    server = await startServer({ parkedEventBytes: 64 * 1024 });
    const [ana, helper] = await group([1, 2]);
    ana!.raiseAlert();
    await ana!.joinRoom(1);
    await helper!.lobbyInbox.waitFor('alert_triggered');
    helper!.offerHelp(1);
    const room = helper!.roomSocket();
    helper!.room = room;
    // Padded announcements, 30 KB each, sent before the socket has joined: two fit.
    const pad = 'x'.repeat(30 * 1024);
    room.on('connect', () => {
      for (let i = 0; i < 3; i++) {
        room.emit('helper_on_the_way', { helperID: '2', userInDangerId: '1', pad });
      }
      room.emit('join_room', 1);
      room.emit('joined_data_transmission', { socketId: room.id, roomID: 1, userA_id: 2 });
    });
    room.connect();
    const dropped = await server.log.waitFor((e) => e.msg === 'dropped socket event');
    expect(dropped.data).toMatchObject({
      event: 'helper_on_the_way',
      reason: 'too many bytes before the socket said who it is',
    });
    await ana!.roomInbox!.waitFor('helper_coming', 2);
    await settle();
    expect(ana!.roomInbox!.count('helper_coming')).toBe(2);
  });

  it.each([
    ['that never says who it is is closed', false, true],
    ['that has said who it is stays', true, false],
  ])('a socket %s after the time-out', async (_what, identifies, closes) => {
    server = await startServer({ identifyTimeoutMs: 300 });
    const phone = new Phone(server, 1);
    open.push(await phone.signIn());
    if (!identifies) phone.lobby.off('connect');
    let lost = false;
    phone.lobby.on('disconnect', () => (lost = true));
    phone.lobby.connect();
    await sleep(700);
    expect(lost).toBe(closes);
    const line = server.log.entries.find(
      (e) => e.msg === 'closed a socket that never said who it is',
    );
    expect(line !== undefined).toBe(closes);
  });
});

describe('malformed multipart bodies', () => {
  const b = 'XyZzY';
  const field = (boundary: string, name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const long = 'b'.repeat(300);
  const fields = Object.entries(REGISTRATION)
    .map(([k, v]) => field(b, k, v))
    .join('');
  const filePart = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n\x89PNG\r\n\x1a\n`;

  it.each<[string, number, string, string]>([
    ['without a boundary', 400, 'multipart/form-data', `${fields}--${b}--\r\n`],
    [
      'with a boundary over 256 characters',
      400,
      `multipart/form-data; boundary=${long}`,
      `${field(long, 'name', 'x')}--${long}--\r\n`,
    ],
    ['cut inside its file part', 400, `multipart/form-data; boundary=${b}`, `${fields}${filePart}`],
    [
      'of too many parts',
      413,
      `multipart/form-data; boundary=${b}`,
      `${Array.from({ length: 40 }, (_, i) => field(b, `f${i}`, 'x')).join('')}--${b}--\r\n`,
    ],
  ])(
    'answers a body %s with %i, logged at info without a stack',
    async (_what, status, type, body) => {
      server = await startServer();
      await register(server.url, { ...REGISTRATION, email: 'otra@example.test', username: 'otra' });
      const { user, token } = await session(server.url, 'otra@example.test', REGISTRATION.password);
      const before = server.log.entries.length;
      const sent = [
        await fetch(`${server.url}/users/registerUser`, {
          method: 'POST',
          headers: { 'content-type': type },
          body,
        }),
        await fetch(`${server.url}/users/updateProfile`, {
          method: 'PUT',
          headers: { 'content-type': type, authorization: `Bearer ${token}` },
          body: body
            .replace('name="username"', 'name="id"')
            .replace(REGISTRATION.username, String(user.id)),
        }),
      ];
      expect(sent.map((r) => r.status)).toEqual([status, status]);
      const lines = server.log.entries.slice(before);
      expect(lines.filter((e) => e.level === 'error' || e.data.err !== undefined)).toEqual([]);
      const rejected = lines.filter((e) => e.msg === 'request rejected');
      expect(rejected.map((e) => [e.level, e.data.status])).toEqual([
        ['info', status],
        ['info', status],
      ]);
      const texts = lines.flatMap((e) => [
        e.msg,
        ...Object.values(e.data).filter((v) => typeof v === 'string'),
      ]);
      expect(texts.filter((t) => /\n\s+at /.test(t as string))).toEqual([]);
    },
  );
});

describe('slow clients', () => {
  /** Opens a raw connection, sends `head`, then nothing; resolves with what came back and when. */
  function trickle(url: string, head: string) {
    const { hostname, port } = new URL(url);
    return new Promise<{ answer: string; afterMs: number }>((resolve, reject) => {
      const started = Date.now();
      let answer = '';
      const socket: TcpSocket = tcp(Number(port), hostname, () => socket.write(head));
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve({ answer, afterMs: Date.now() - started }));
      socket.on('error', reject);
      // One byte every ten seconds: the next would come long after the time-out.
      setTimeout(() => socket.destroy(new Error('never cut off')), 10_000).unref();
    });
  }

  it.each([
    [
      'an upload sending its body a byte at a time',
      `POST /users/registerUser HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: 100000\r\n\r\n-`,
    ],
    [
      'a request sending its headers a byte at a time',
      `PUT /users/updateProfile HTTP/1.1\r\nHost: x\r\nAuthor`,
    ],
  ])('cuts %s at the time-out', async (_what, head) => {
    server = await startServer({ requestTimeoutMs: 1000, headersTimeoutMs: 1000 });
    const { answer, afterMs } = await trickle(server.url, head);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeGreaterThanOrEqual(900);
    expect(afterMs).toBeLessThan(3000);
    // Still serving everyone else.
    expect((await fetch(`${server.url}/users/getDriversType`)).status).toBe(200);
  });
});
