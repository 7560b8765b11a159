/*
 * Sends badly shaped payloads to the lobby and room sockets and checks that the server logs a
 * warning, drops them and still delivers a proper alert afterwards. One server serves the whole
 * run and the table's cases reuse users 1 and 2, so each case must end its alert and close its
 * phones before the next begins.
 */
import { startServer, type TestServer } from './support/harness';
import { alertPayload, Phone, phones } from './support/phones';

let server: TestServer;
let open: Phone[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  for (const p of open) p.close();
  await server.close();
});

const huge = 'x'.repeat(20_000);
const good = alertPayload(1);
/**
 * Deletes from a copy, so the shared good payload stays whole for the other rows.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...good };
  delete copy[key];
  return copy;
};

describe('malformed payloads', () => {
  // Two rows change on the way: JSON has no Infinity, which is what 1e400 becomes, and no
  // undefined, so both reach the server as null.
  it.each<[string, 'lobby' | 'room', string, unknown]>([
    ['an id as text of letters', 'lobby', 'user_connected', 'abc'],
    ['a negative id', 'lobby', 'user_connected', -1],
    ['a fractional id', 'lobby', 'user_connected', 1.5],
    ['an object for an id', 'lobby', 'user_connected', { id: 1 }],
    ['an alert without a message', 'lobby', 'user_in_danger', without('message')],
    ['an alert with a text latitude', 'lobby', 'user_in_danger', { ...good, latitude: '19.4' }],
    ['an alert with a huge socket id', 'lobby', 'user_in_danger', { ...good, socketId: huge }],
    ['an alert that is a list', 'lobby', 'user_in_danger', [good]],
    ['an alert that is null', 'lobby', 'user_in_danger', null],
    ['no alert at all', 'lobby', 'user_in_danger', undefined],
    [
      'a latitude off the planet',
      'lobby',
      'update_location',
      { userID: 1, latitude: 200, longitude: 0 },
    ],
    [
      'an infinite longitude',
      'lobby',
      'update_location',
      { userID: 1, latitude: 0, longitude: 1e400 },
    ],
    ['an offer with an object id', 'lobby', 'offer_help', { helperID: {}, userInDangerID: '1' }],
    ['a stop without an id', 'lobby', 'stop_sending_location', {}],
    ['a room name of letters', 'room', 'join_room', 'sala'],
    ['a join without a room', 'room', 'joined_data_transmission', { socketId: 'x', userA_id: 2 }],
    [
      'a join with a huge socket id',
      'room',
      'joined_data_transmission',
      { socketId: huge, roomID: 1, userA_id: 2 },
    ],
    ['an announcement that is null', 'room', 'helper_on_the_way', null],
    ['a leave that is a number', 'room', 'helper_left', 5],
    ['an end without a room', 'room', 'dangerEnded', {}],
    ['a stop with a text room', 'room', 'stop_transmission', 'uno'],
  ])('drops %s with a log line and keeps serving', async (_what, channel, event, payload) => {
    const [sender, watcher] = await phones(server, [1, 2]);
    open.push(sender!, watcher!);
    if (channel === 'room') await sender!.joinRoom(1);
    const socket = channel === 'room' ? sender!.room! : sender!.lobby;
    // The log is shared by all the cases, so its length is noted first. Entries before this index
    // belong to earlier rows and must not satisfy the waits below, as many rows use the same event
    // name.
    const before = server.log.entries.length;

    socket.emit(event, payload);
    const line = await server.log.waitFor(
      (e) => server.log.entries.indexOf(e) >= before && e.data.event === event,
    );
    expect(line.level).toBe('warn');
    expect(line.msg).toBe('dropped malformed socket event');

    sender!.raiseAlert();
    expect((await watcher!.lobbyInbox.waitFor('alert_triggered')).userID).toBe(1);
    sender!.endDanger();
    // A live alert raised again soon is not sent out again: end this one before the next case.
    await server.log.waitFor(
      (e) => server.log.entries.indexOf(e) >= before && e.msg === 'alert ended',
    );
    sender!.close();
    watcher!.close();
  });

  it('cuts off a client that sends a message far too large, and only that client', async () => {
    const [loud, ana, beto] = await phones(server, [7, 8, 9]);
    open.push(loud!, ana!, beto!);
    // The listener is attached before the oversized message goes out, so the disconnect cannot
    // slip past.
    const gone = new Promise<string>((r) => loud!.lobby.once('disconnect', r));
    // Ten times the size of the huge socket id above: that one is dropped as a payload, this one
    // costs the client its connection.
    loud!.lobby.emit('user_in_danger', { ...alertPayload(7), message: 'y'.repeat(200_000) });
    await gone;
    ana!.raiseAlert();
    expect((await beto!.lobbyInbox.waitFor('alert_triggered')).userID).toBe(8);
    ana!.endDanger();
  });
});
