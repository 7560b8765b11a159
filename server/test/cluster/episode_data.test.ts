/*
 * Checks what remains of a person's data when an alert ends, by each of the ways `endings`
 * supplies. The first suite runs a server on Redis and searches a text dump of every key for known
 * traces; the second gives the server a PostgreSQL database and no Redis address, and reads its
 * tables. In both, the server takes alert time from the `clock` variable, which the tests and
 * endings move forward. Phones are collected in `open` and closed before the server.
 */
import { createClient } from 'redis';

import { sleep, startServer, type TestServer } from '../support/harness';
import { endings, episode, episodeWithPosition, finishEpisode, Phone } from '../support/phones';
import { describeWithServices, flushRedis, freshPostgres, SERVICES } from '../support/services';

/**
 * Kept short because the test has to wait this long in real time before the broadcasts may be
 * gone.
 */
const RECOVERY_MS = 500;
// Only an alert ever holds these: the account's data as the alert carries it, the phone's
// message, and her positions.
const TRACES = ['Usuaria 1', 'P-1', 'Me están siguiendo', '19.4326', '21.765432', '-98.123456'];

type Redis = ReturnType<typeof createClient>;

/** Everything Redis holds, whatever the type of each key, as text. */
async function everything(redis: Redis): Promise<string> {
  const out: string[] = [];
  for (const key of (await redis.sendCommand(['KEYS', '*'])) as string[]) {
    const type = (await redis.sendCommand(['TYPE', key])) as string;
    // Redis answers a read command meant for another type with an error, so the type is asked
    // first and picks the command.
    const read: Record<string, string[]> = {
      string: ['GET', key],
      hash: ['HGETALL', key],
      zset: ['ZRANGE', key, '0', '-1', 'WITHSCORES'],
      set: ['SMEMBERS', key],
      list: ['LRANGE', key, '0', '-1'],
      stream: ['XRANGE', key, '-', '+'],
    };
    const command = read[type];
    // A type missing from the table, or a key that expired since it was listed (its type is then
    // `none`), adds only its name and type.
    out.push(key, command ? JSON.stringify(await redis.sendCommand(command)) : type);
  }
  return out.join('\n');
}

describeWithServices("the person's data in Redis after an episode", () => {
  let server: TestServer;
  let redis: Redis;
  let clock: number;
  const open: Phone[] = [];

  beforeEach(async () => {
    // The dump covers the whole database, so keys left by an earlier test would be taken for
    // traces of this one.
    await flushRedis();
    redis = createClient({ url: SERVICES.redisUrl });
    await redis.connect();
    clock = Date.now();
    server = await startServer({
      redisUrl: SERVICES.redisUrl,
      // The server calls this for the time, so adding to `clock` passes alert time without waiting
      // for it.
      alertClock: () => clock,
      sweepMs: 50,
      recoveryMs: RECOVERY_MS,
    });
  });

  afterEach(async () => {
    for (const p of open.splice(0)) p.close();
    await server.close();
    await redis.close();
  });

  it.each(endings((ms) => (clock += ms)))('is gone after %s', async (_how, finish) => {
    const { ana, helpers } = await episodeWithPosition(server, open);
    // Finding the position while the alert runs gives the later check its meaning: its absence
    // then shows removal, not that it was never stored.
    const during = await redis.sendCommand(['HGET', 'quenvar:alert:1', 'doc']);
    expect(String(during)).toContain('21.765432');
    const sent = (await redis.sendCommand(['SMEMBERS', 'quenvar:alert:1:sent'])) as string[];
    // Sorted because a Redis set returns its members in no fixed order.
    expect(sent.sort()).toEqual(['2', '3']);

    clock += 1000;
    await finishEpisode(ana, helpers, finish);
    // The alert itself at once.
    expect(await redis.sendCommand(['KEYS', 'quenvar:alert:*'])).toEqual([]);
    // The broadcasts that carried it, once no dropped phone can ask for them again.
    const deadline = Date.now() + RECOVERY_MS + 5000;
    // The broadcasts go some time after the alert, so the dump is repeated until no trace is left
    // or 5.5 s have passed. The expectations after the loop then name any trace that remains.
    let left = await everything(redis);
    while (TRACES.some((t) => left.includes(t)) && Date.now() < deadline) {
      await sleep(100);
      left = await everything(redis);
    }
    for (const trace of TRACES) expect(left).not.toContain(trace);
  });
});

describeWithServices('one node on PostgreSQL alone', () => {
  let server: TestServer;
  let database: Awaited<ReturnType<typeof freshPostgres>>;
  let clock: number;
  const open: Phone[] = [];

  beforeEach(async () => {
    database = await freshPostgres();
    clock = Date.now();
    server = await startServer({
      databaseUrl: database.url,
      alertClock: () => clock,
      sweepMs: 50,
    });
  });

  afterEach(async () => {
    for (const p of open.splice(0)) p.close();
    await server.close();
    await database.drop();
  });

  it.each(endings((ms) => (clock += ms)))(
    'keeps the alert in its tables until %s, then drops it',
    async (_how, finish) => {
      const { ana, helpers } = await episodeWithPosition(server, open);
      // Reading the row during the episode shows that the tables did hold the position, so finding
      // them empty later means something.
      const [row] = await server.backend.db.all<{ doc: string }>('SELECT doc FROM episodes');
      expect(JSON.parse(row!.doc).position).toEqual({ latitude: 21.765432, longitude: -98.123456 });

      clock += 1000;
      await finishEpisode(ana, helpers, finish);
      // There is no polling here: both tables must be empty as soon as the episode has finished.
      expect(await server.backend.db.all('SELECT * FROM episodes')).toEqual([]);
      expect(await server.backend.db.all('SELECT * FROM alert_recipients')).toEqual([]);
    },
  );

  it('sends a running alert once per account: not again to its phone on a new socket', async () => {
    const { helpers } = await episode(server, open, [2]);
    helpers[0]!.close();
    const [again, carla] = [new Phone(server, 2), new Phone(server, 3)];
    open.push(again, carla);
    // Account 2 comes back before Carla connects. Her receiving the alert proves it still goes to
    // newcomers, so the silence on the new socket of account 2 is not just an alert that has
    // ended.
    await again.online();
    await carla.online();
    await carla.lobbyInbox.waitFor('alert_triggered');
    await sleep(200);
    expect(again.lobbyInbox.count('alert_triggered')).toBe(0);
  });
});
