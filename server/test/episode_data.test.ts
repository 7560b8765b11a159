import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sleep, startServer, type TestServer } from './support/harness';
import {
  endings,
  episode,
  episodeWithPosition,
  finishEpisode,
  Phone,
  TWO_HOURS,
} from './support/phones';

// Only an alert ever holds these: the message is the phone's, the position her last one.
const TRACES = ['Me están siguiendo', '19.4326', '21.765432', '-98.123456'];

let dir: string;
let server: TestServer;
let clock: number;
const open: Phone[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quenvar-episode-'));
  clock = Date.now();
  server = await startServer({
    databasePath: join(dir, 'quenvar.db'),
    alertClock: () => clock,
    sweepMs: 50,
  });
});

afterEach(async () => {
  for (const p of open.splice(0)) p.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every byte the database keeps on disk, as text. */
function onDisk(): string {
  return ['quenvar.db', 'quenvar.db-wal']
    .map((name) => join(dir, name))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path).toString('utf8'))
    .join('');
}

describe("the person's data after an episode", () => {
  it.each(endings((ms) => (clock += ms)))(
    'is gone from the database after %s',
    async (_how, finish) => {
      const { ana, helpers } = await episodeWithPosition(server, open);
      const before = await server.backend.db.all<{ doc: string }>('SELECT doc FROM episodes');
      expect(before).toHaveLength(1);
      for (const trace of TRACES.slice(2)) expect(before[0]!.doc).toContain(trace);
      // Who was sent it, too, is the episode's.
      const sent = 'SELECT user_ids FROM alert_recipients';
      const rows = await server.backend.db.all<{ user_ids: string }>(sent);
      const ids = rows.flatMap((r) => JSON.parse(r.user_ids) as number[]);
      expect(ids.sort()).toEqual([2, 3]);

      clock += 1000;
      await finishEpisode(ana, helpers, finish);
      expect(await server.backend.db.all('SELECT * FROM episodes')).toEqual([]);
      expect(await server.backend.db.all(sent)).toEqual([]);
      const bytes = onDisk();
      for (const trace of TRACES) expect(bytes).not.toContain(trace);

      // What comes after is a new episode: the old positions are not handed out again.
      ana.lobby.emit('update_location', { userID: 1, latitude: 1, longitude: 1 });
      await sleep(200);
      expect(helpers.map((h) => h.roomInbox!.count('user_location_updated'))).toEqual([1, 1]);
    },
  );

  it('is kept while the episode has events, however long it runs', async () => {
    const { ana, helpers } = await episode(server, open, [2]);
    for (let i = 1; i <= 3; i++) {
      clock += TWO_HOURS - 60_000;
      ana.lobby.emit('update_location', { userID: 1, latitude: i, longitude: i });
      await helpers[0]!.roomInbox!.waitFor('user_location_updated', i);
    }
    await sleep(200);
    expect(helpers[0]!.roomInbox!.count('user_stopped_sharing_location')).toBe(0);
  });
});
