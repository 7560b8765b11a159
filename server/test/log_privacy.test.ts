/*
 * Runs one alert from start to end against a server logging at trace level, collects the written
 * lines in memory, and checks that no coordinate and no map key appears in them. Accepted, refused
 * and malformed positions are sent, as well as a directions request with coordinates in its query.
 */
import { sleep, startServer, type TestServer } from './support/harness';
import { episode, Phone } from './support/phones';

// Digits no other line could hold by chance.
const LATITUDE = 21.765432;
const LONGITUDE = -98.123456;

describe('the log', () => {
  let server: TestServer;
  const lines: string[] = [];
  const open: Phone[] = [];
  afterEach(async () => {
    for (const p of open.splice(0)) p.close();
    await server.close();
  });

  it('never holds a position, however the positions came', async () => {
    server = await startServer({
      logger: true,
      logLevel: 'trace',
      logStream: { write: (line) => void lines.push(line) },
    });
    const { ana, helpers } = await episode(server, open, [2]);
    const position = { latitude: LATITUDE, longitude: LONGITUDE };
    ana.lobby.emit('user_in_danger', { userID: 1, message: 'otra vez', ...position });
    ana.lobby.emit('update_location', { userID: 1, ...position });
    await helpers[0]!.roomInbox!.waitFor('user_location_updated');
    // Refused and malformed ones too: a position for someone else, one off the map.
    helpers[0]!.lobby.emit('update_location', { userID: 1, ...position });
    // The longitude is out of range but keeps the decimals 123456, so the search below catches it
    // as well.
    ana.lobby.emit('update_location', { userID: 1, latitude: LATITUDE, longitude: 981.123456 });
    const route = await fetch(
      `${server.url}/maps/api/directions/json?origin=${LATITUDE},${LONGITUDE}` +
        `&destination=19.4326,-99.1332&key=secreta`,
    );
    expect(route.status).toBe(200);
    ana.endDanger();
    await helpers[0]!.roomInbox!.waitFor('user_stopped_sharing_location');
    await sleep(100);

    // Without these two checks an empty log would pass. The second shows that the directions
    // request was logged, so its query had a chance to leak.
    expect(lines.length).toBeGreaterThan(10);
    expect(lines.some((l) => l.includes('/maps/api/directions/json'))).toBe(true);
    for (const line of lines) {
      for (const digits of ['765432', '123456', '19.4326', '99.1332', 'secreta']) {
        expect(line).not.toContain(digits);
      }
    }
  });
});
