/*
 * Plays whole alerts through a running server and checks the room's rules: who is told of a helper
 * coming or leaving, how a place is freed, how the danger ends and whose events are dropped. Most
 * tests let episode set up the user in danger, ana, with her helpers, act through one phone and
 * read the inboxes of the others. Since a message that must not come cannot be awaited, they first
 * wait for one that must, then pause briefly and count. Server and phones are new for each test.
 */
import { sleep, startServer, type TestServer } from './support/harness';
import { EIGHT_KEYS, episode, Inbox, Phone, phones } from './support/phones';

let server: TestServer;
let open: Phone[] = [];

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  // Phones go before the server, so none is left trying to reconnect to a server that is gone.
  for (const p of open) p.close();
  open = [];
  await server.close();
});

/**
 * Time for an unwanted message to arrive before a test counts that there was none.
 */
const settle = () => sleep(100);

describe('a helper on the way', () => {
  it('tells the user in danger and hands the helper the eight keys', async () => {
    const { ana, helpers } = await episode(server, open, [2, 3]);
    await ana.roomInbox!.waitFor('helper_coming', 2);
    expect(ana.roomInbox!.all('helper_coming').map((p) => p.helperID)).toEqual(['2', '3']);

    ana.lobby.emit('update_location', { userID: 1, latitude: 20.5, longitude: -100.25 });
    // Once a helper has heard the new position the server has handled it, so the latecomer's data
    // must hold 20.5 and -100.25 and not the place where the alert was raised.
    await helpers[0]!.roomInbox!.waitFor('user_location_updated');
    const late = new Phone(server, 4);
    open.push(await late.online());
    late.offerHelp(1);
    await late.comeToHelp(1);

    const data = await late.roomInbox!.waitFor('user_in_danger_data');
    expect(Object.keys(data).sort()).toEqual(EIGHT_KEYS);
    expect(data).toMatchObject({ name: 'Usuaria 1', latitude: 20.5, longitude: -100.25 });
    await settle();
    // Each helper gets the data once, the user in danger never does.
    expect(helpers.map((h) => h.roomInbox!.count('user_in_danger_data'))).toEqual([1, 1]);
    expect(ana.roomInbox!.count('user_in_danger_data')).toBe(0);
    expect(late.roomInbox!.count('helper_coming')).toBe(0);
  });

  it('is announced even when sent right after connecting, ahead of the join', async () => {
    const [ana, helper] = await phones(server, [1, 2]);
    open.push(ana!, helper!);
    ana!.raiseAlert();
    await ana!.joinRoom(1);
    await helper!.lobbyInbox.waitFor('alert_triggered');
    helper!.offerHelp(1);
    // The app's order: make the room socket, connect it and announce the way without waiting.
    const room = helper!.roomSocket();
    helper!.room = room;
    // Listens before the socket connects, so an early answer is not missed.
    const inbox = new Inbox(room);
    room.on('connect', () => {
      room.emit('join_room', 1);
      room.emit('joined_data_transmission', { socketId: room.id, roomID: 1, userA_id: 2 });
    });
    room.connect();
    // The client keeps what is emitted before the connection and sends it ahead of the connect
    // handler's own events. The server therefore gets this announcement before join_room and must
    // still honour it.
    room.emit('helper_on_the_way', { helperID: '2', userInDangerId: '1' });

    expect((await ana!.roomInbox!.waitFor('helper_coming')).helperID).toBe('2');
    expect(Object.keys(await inbox.waitFor('user_in_danger_data')).sort()).toEqual(EIGHT_KEYS);
  });

  it('learns at once that the danger is over when it ended during the offer', async () => {
    const [ana, helper] = await phones(server, [1, 2]);
    open.push(ana!, helper!);
    ana!.raiseAlert();
    await ana!.joinRoom(1);
    await helper!.lobbyInbox.waitFor('alert_triggered');
    helper!.offerHelp(1);
    ana!.endDanger();
    // The end and the helper's arrival travel on different connections, so their order is not
    // given. Waiting for the log entry makes sure that the helper comes to a room already over.
    await server.log.waitFor((e) => e.msg === 'alert ended');
    await helper!.comeToHelp(1);
    await helper!.roomInbox!.waitFor('user_stopped_sharing_location');
    await settle();
    expect(ana!.roomInbox!.count('helper_coming')).toBe(0);
  });
});

describe('a helper leaving', () => {
  it.each([
    [
      'sends "helper_left"',
      (h: Phone) => h.room!.emit('helper_left', { room: '1', userA_id: '1' }),
    ],
    ['disconnects', (h: Phone) => h.room!.disconnect()],
    ['closes the app', (h: Phone) => h.close()],
  ])('frees the place and tells the user in danger when it %s', async (_how, leave) => {
    await server.close();
    // Two helpers fill a room of two, so the newcomer gets in only if the leaving one's place was
    // really freed.
    server = await startServer({ roomCapacity: 2 });
    const { ana, helpers } = await episode(server, open, [2, 3]);
    const [going, staying] = helpers as [Phone, Phone];
    leave(going);

    // The newcomer offers help only after this notice; sooner, the room could still be full.
    const left = await ana.roomInbox!.waitFor('helper_has_left');
    expect(left.helperID).toBe('2');
    const newcomer = new Phone(server, 4);
    open.push(await newcomer.online());
    newcomer.offerHelp(1);
    await newcomer.comeToHelp(1);
    await newcomer.roomInbox!.waitFor('user_in_danger_data');

    ana.lobby.emit('update_location', { userID: 1, latitude: 1, longitude: 1 });
    await staying.roomInbox!.waitFor('user_location_updated');
    // Both remaining helpers have heard the position, so the count of 0 for the one who left is
    // not just a message still on its way.
    await newcomer.roomInbox!.waitFor('user_location_updated');
    await settle();
    expect(newcomer.lobbyInbox.count('room_full')).toBe(0);
    expect(ana.roomInbox!.count('helper_has_left')).toBe(1);
    expect(going.roomInbox!.count('user_location_updated')).toBe(0);
  });

  it('is noticed once even when it sends "helper_left" and then disconnects', async () => {
    const { ana, helpers } = await episode(server, open, [2]);
    helpers[0]!.room!.emit('helper_left', { room: '1', userA_id: '1' });
    // Both the event and the disconnect free a place and send the notice when they come alone.
    // Together they must count as one departure.
    helpers[0]!.room!.disconnect();
    await ana.roomInbox!.waitFor('helper_has_left');
    await settle();
    expect(ana.roomInbox!.count('helper_has_left')).toBe(1);
  });
});

describe('the end of the danger', () => {
  it.each<[string, (ana: Phone) => void]>([
    ['all three end events', (ana) => ana.endDanger()],
    ['"dangerEnded"', (ana) => ana.room!.emit('dangerEnded', { roomID: 1 })],
    ['"stop_transmission"', (ana) => ana.room!.emit('stop_transmission', 1)],
    ['"stop_sending_location"', (ana) => ana.lobby.emit('stop_sending_location', { userID: '1' })],
  ])('after %s reaches each helper exactly once', async (_what, end) => {
    // With three helpers, a message repeated for each of the end events would show as a count
    // above 1 in some inbox.
    const { ana, helpers } = await episode(server, open, [2, 3, 4]);
    end(ana);
    for (const h of helpers) await h.roomInbox!.waitFor('user_stopped_sharing_location');
    // Ending once more finds nothing running and sends nothing.
    ana.endDanger();
    await settle();
    expect(helpers.map((h) => h.roomInbox!.count('user_stopped_sharing_location'))).toEqual([
      1, 1, 1,
    ]);
    expect(ana.roomInbox!.count('user_stopped_sharing_location')).toBe(0);

    // A position sent after the end must reach nobody, even though the helpers' sockets are still
    // in place.
    ana.lobby.emit('update_location', { userID: 1, latitude: 3, longitude: 3 });
    await settle();
    expect(helpers.map((h) => h.roomInbox!.count('user_location_updated'))).toEqual([0, 0, 0]);
  });

  it('lets the same user raise a new alert with a fresh room', async () => {
    await server.close();
    // One place only: had the new alert kept the first helper from the old room, user 3 would be
    // told that it is full.
    server = await startServer({ roomCapacity: 1 });
    const { ana, helpers } = await episode(server, open, [2]);
    ana.endDanger();
    await helpers[0]!.roomInbox!.waitFor('user_stopped_sharing_location');
    ana.raiseAlert();
    // The second alert shows that the new episode is running before user 3 offers help for it.
    await helpers[0]!.lobbyInbox.waitFor('alert_triggered', 2);
    const other = new Phone(server, 3);
    open.push(await other.online());
    other.offerHelp(1);
    await other.comeToHelp(1);
    await other.roomInbox!.waitFor('user_in_danger_data');
    expect(other.lobbyInbox.count('room_full')).toBe(0);
  });
});

describe('the sender check in the room', () => {
  it.each<[string, (c: { ana: Phone; h: Phone; mallory: Phone }) => void, string]>([
    [
      'a helper announcing another helper',
      ({ mallory }) =>
        mallory.room!.emit('helper_on_the_way', { helperID: '2', userInDangerId: '1' }),
      'helper_on_the_way',
    ],
    [
      'a helper ending the danger',
      ({ mallory }) => mallory.room!.emit('dangerEnded', { roomID: 1 }),
      'dangerEnded',
    ],
    [
      'a helper stopping the transmission',
      ({ mallory }) => mallory.room!.emit('stop_transmission', 1),
      'stop_transmission',
    ],
    [
      'the user in danger sending "helper_left"',
      ({ ana }) => ana.room!.emit('helper_left', { room: '1', userA_id: '1' }),
      'helper_left',
    ],
    [
      'a helper naming another room',
      ({ mallory }) => mallory.room!.emit('helper_left', { room: '7', userA_id: '7' }),
      'helper_left',
    ],
  ])('drops %s', async (_what, attempt, event) => {
    // Helper 66 plays mallory, a real member of the room. The attempts are thus refused for what
    // they claim, not for coming from outside.
    const { ana, helpers } = await episode(server, open, [2, 66]);
    const [h, mallory] = helpers as [Phone, Phone];
    // Both real announcements must be in before the attempt. The count then stands at 2, and a
    // forged one that got through would make it 3.
    await ana.roomInbox!.waitFor('helper_coming', 2);
    attempt({ ana, h, mallory });
    // The warning proves that the attempt arrived and was dropped; without it the counts below
    // could be read too early.
    await server.log.waitFor((e) => e.level === 'warn' && e.data.event === event);

    ana.lobby.emit('update_location', { userID: 1, latitude: 8, longitude: 9 });
    await h.roomInbox!.waitFor('user_location_updated');
    // The sender of a dropped event keeps its place and goes on hearing positions.
    await mallory.roomInbox!.waitFor('user_location_updated');
    await settle();
    expect(ana.roomInbox!.count('helper_coming')).toBe(2);
    expect(ana.roomInbox!.count('helper_has_left')).toBe(0);
    expect(h.roomInbox!.count('user_stopped_sharing_location')).toBe(0);
  });

  it('refuses "joined_data_transmission" for a room the socket did not join', async () => {
    const [ana] = await phones(server, [1]);
    open.push(ana!);
    ana!.raiseAlert();
    const room = await ana!.joinRoom(1);
    // The socket joined room 1 but names room and user 5.
    room.emit('joined_data_transmission', { socketId: room.id, roomID: 5, userA_id: 5 });
    await server.log.waitFor(
      (e) => e.level === 'warn' && e.data.event === 'joined_data_transmission',
    );
    // The refused event must leave the identity and role from the real join as they were.
    expect(server.serverSocket('room', room.id)?.data).toMatchObject({ userId: 1, role: 'owner' });
  });
});
