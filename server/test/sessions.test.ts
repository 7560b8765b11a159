/*
 * Checks sign-in tokens, their sliding lifetime and the delays that follow wrong passwords, all
 * over HTTP. Time is a variable the server reads through a callback, so weeks of waiting pass at
 * once and retry times come out exact. The back-off tests that need other limits or proxy handling
 * close the default server and start their own with the same clock; the closing hook then stops
 * whichever server is current. Where the server would hold a request, a test can replace the hold
 * with a function that records its length.
 */
import { accountOf, startServer, type TestServer } from './support/harness';
import { login, register, REGISTRATION, session, updateProfile, USER_KEYS } from './support/http';

const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
let clock: number;

beforeEach(async () => {
  clock = Date.now();
  server = await startServer({ now: () => clock });
});
afterEach(() => server.close());

const json = async (res: Response) => (await res.json()) as Record<string, any>;

describe('sign-in sessions', () => {
  it('answer "user" as before and a random token beside it, kept only as a hash', async () => {
    expect((await register(server.url)).status).toBe(200);
    const first = await json(await login(server.url, REGISTRATION.email, REGISTRATION.password));
    const second = await json(await login(server.url, REGISTRATION.email, REGISTRATION.password));
    // The order counts as well: the token comes after the user in the body.
    expect(Object.keys(first)).toEqual(['user', 'token']);
    expect(Object.keys(first.user).sort()).toEqual(USER_KEYS);
    // 32 random bytes, base64url.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.token).not.toBe(first.token);

    const rows = await server.backend.db.all('SELECT * FROM sessions');
    // One row per sign-in; registering opens no session of its own.
    expect(rows).toHaveLength(2);
    // Turning whole rows into text covers each column, whatever its name.
    const stored = JSON.stringify(rows);
    for (const token of [first.token, second.token]) expect(stored).not.toContain(token);
  });

  it('slide: each use keeps the session for another 30 days, an unused one ends', async () => {
    await register(server.url);
    const { user, token } = await session(server.url, REGISTRATION.email, REGISTRATION.password);
    const change = (keyword: string) =>
      updateProfile(
        server.url,
        { id: String(user.id), keyword, carModelName: 'Kia Rio', plaque: 'P-1' },
        token,
      );
    // The three waits of 29 days add up to 87, far past 30 days from sign-in, so the later
    // successes need the expiry to move with use. The last step waits no time at all: a refused
    // use must not revive the session.
    const steps: [number, number][] = [
      [29 * DAY_MS, 200],
      [29 * DAY_MS, 200],
      [29 * DAY_MS, 200],
      [30 * DAY_MS + 1000, 401],
      [0, 401],
    ];
    const answers = [];
    for (const [wait] of steps) {
      clock += wait;
      // The keyword differs at each step, palabra0, palabra1 and so on, so each request is a real
      // change.
      answers.push((await change(`palabra${answers.length}`)).status);
    }
    expect(answers).toEqual(steps.map(([, status]) => status));
  });

  it.each([
    ['a name', 'Carla Núñez'],
    ['no domain dot', 'carla@localhost'],
    ['two "@"', 'carla@@example.test'],
    ['nothing before "@"', '@example.test'],
    ['a dot ending the domain', 'carla@example.'],
    ['a space inside', 'carla nunez@example.test'],
  ])('refuse a registration whose e-mail has %s with 400', async (_what, email) => {
    expect((await register(server.url, { ...REGISTRATION, email })).status).toBe(400);
  });
});

describe('sign-in back-off', () => {
  const attempt = (email: string, password: string) => login(server.url, email, password);

  // The fifth failure starts a 1 s wait, the sixth 2 s and the seventh 4 s. A try made too early
  // gets 429 even with the right password and does not lengthen the wait: after the sixth failure
  // the header says 2, and one second later 1. After the seventh, two seconds leave 2 and two more
  // let the right password in. The wrong one that follows gets a plain 401, so the success cleared
  // the count.
  it('makes each try after five wrong passwords wait, doubling, until the right one', async () => {
    await register(server.url);
    const { email, password } = REGISTRATION;
    // [seconds to wait first, password right?, status, Retry-After]
    const table: [number, boolean, number, string | null][] = [
      [0, false, 401, null],
      [0, false, 401, null],
      [0, false, 401, null],
      [0, false, 401, null],
      [0, false, 401, null],
      [0, false, 429, '1'],
      [0, true, 429, '1'],
      [1, false, 401, null],
      [0, true, 429, '2'],
      [1, true, 429, '1'],
      [1, false, 401, null],
      [2, false, 429, '2'],
      [2, true, 200, null],
      [0, false, 401, null],
    ];
    const seen = [];
    for (const [wait, right] of table) {
      clock += wait * 1000;
      const res = await attempt(email, right ? password : 'no es la clave');
      // The inputs are kept beside the answers, so a mismatch shows which step of the table it
      // belongs to.
      seen.push([wait, right, res.status, res.headers.get('retry-after')]);
    }
    expect(seen).toEqual(table);
  });

  /** A sign-in from the given client address (the server believes the proxy's header). */
  const from = (address: string, email: string, password: string) =>
    fetch(`${server.url}/users/loginUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ email, password }),
    });

  it('answers the owner after 1,000 guesses at the account from elsewhere', async () => {
    const holds: number[] = [];
    await server.close();
    server = await startServer({
      now: () => clock,
      trustProxy: true,
      signInBackoff: {
        // Moves the test's clock instead of sleeping, so a hold costs no real time yet still
        // counts as time passed.
        hold: async (ms) => {
          holds.push(ms);
          clock += ms;
        },
      },
    });
    const { email, password } = accountOf(2);
    // Creates the account; without it the owner's sign-in at the end could not succeed.
    await server.signIn(2);
    const seen = new Map<number, number>();
    // The guesser waits out every refusal, so each of its 1,000 guesses is counted.
    for (let guesses = 0; guesses < 1000;) {
      const res = await from('203.0.113.9', email, `intento-${guesses}`);
      seen.set(res.status, (seen.get(res.status) ?? 0) + 1);
      // A refused try does not advance the counter, so the same guess is sent again once the wait
      // is over.
      if (res.status === 429) clock += Number(res.headers.get('retry-after')) * 1000;
      else guesses += 1;
    }
    expect(seen.get(401)).toBe(1000);
    // Marks where the guesser's holds end, so the slice below contains the owner's alone.
    const before = holds.length;
    expect((await from('198.51.100.7', email, password)).status).toBe(200);
    // Past the account's ceiling, the owner's right password waited one second at most.
    expect(holds.slice(before)).toEqual([1000]);
    // Two thousand sign-ins, one after another; a loaded machine needs a while.
  }, 30_000);

  it('holds every try for an account guessed at from many addresses, the owner for 1 s', async () => {
    const holds: number[] = [];
    await server.close();
    server = await startServer({
      now: () => clock,
      trustProxy: true,
      signInBackoff: {
        accountCeiling: 10,
        // Leaves the clock where it is, so all the failures below fall at the same instant.
        hold: async (ms) => {
          holds.push(ms);
        },
      },
    });
    const { email, password } = accountOf(2);
    await server.signIn(2);
    const statuses = [];
    // One guess per address keeps the per-address count at 1 and leaves the account's ceiling as
    // the cause of any delay. The first ten pass freely; the eleventh and twelfth are held 1000 ms
    // each, but still answered 401 rather than 429.
    for (let i = 0; i < 12; i++) {
      statuses.push((await from(`10.1.0.${i}`, email, 'no es')).status);
    }
    expect(statuses).toEqual(Array(12).fill(401));
    expect(holds).toEqual([1000, 1000]);
    expect((await from('10.2.0.1', email, password)).status).toBe(200);
    expect(holds).toEqual([1000, 1000, 1000]);
    // An hour without a failure and the account is back to normal.
    clock += 60 * 60 * 1000 + 1;
    expect((await from('10.2.0.1', email, password)).status).toBe(200);
    // The count stays at three because this last sign-in was not held.
    expect(holds).toHaveLength(3);
  });

  it('counts wrong passwords per address too, over every account it tries', async () => {
    await server.close();
    server = await startServer({
      now: () => clock,
      signInBackoff: { addressFreeFailures: 3 },
    });
    await register(server.url);
    const statuses = [];
    // Each account is tried once, so the refusal of the fourth can only come from the shared
    // address. With three free failures, a, b and c get 401 and d gets 429.
    for (const who of ['a', 'b', 'c', 'd']) {
      statuses.push((await attempt(`${who}@example.test`, 'x')).status);
    }
    // The right password of a fresh account from the same address waits as well.
    const res = await attempt(REGISTRATION.email, REGISTRATION.password);
    expect([...statuses, res.status]).toEqual([401, 401, 401, 429, 429]);
    expect(res.headers.get('retry-after')).toBe('1');
    clock += 1000;
    expect((await attempt(REGISTRATION.email, REGISTRATION.password)).status).toBe(200);
  });

  // Without trust in the proxy, the four requests count as one address and the fourth is over the
  // limit of three. With it, the forwarded header tells them apart and each client has a single
  // failure.
  it.each([
    [false, [401, 401, 401, 429]],
    [true, [401, 401, 401, 401]],
  ])(
    'behind a proxy, with trustProxy %s, one wrong password from each of four clients answers %j',
    async (trustProxy, expected) => {
      await server.close();
      server = await startServer({
        now: () => clock,
        trustProxy,
        signInBackoff: { addressFreeFailures: 3 },
      });
      const statuses = [];
      for (const client of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) {
        const res = await fetch(`${server.url}/users/loginUser`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email: `${client}@example.test`, password: 'x' }),
        });
        statuses.push(res.status);
      }
      expect(statuses).toEqual(expected);
    },
  );
});
