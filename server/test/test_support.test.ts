/*
 * Checks the helpers the other tests rely on: the choice of ports, and the error of a node that
 * fails to come up. The port tests set a range in the environment and draw from it until it is
 * empty; the node test reads the rejection's message.
 */
import { FETCH_REFUSED_PORTS, freePort, portsOf, startNode } from './support/processes';

describe('test ports', () => {
  it('leave out of a range the ports fetch refuses', () => {
    // The range spans eleven ports; 5060 and 5061 drop out, which leaves nine.
    expect(portsOf('5055-5065', 0)).toEqual([5055, 5056, 5057, 5058, 5059, 5062, 5063, 5064, 5065]);
    expect(portsOf('6660-6700', 0.5)).not.toContain(6667);
    expect(portsOf(undefined)).toBeNull();
  });

  // Ranges around refused ports, kept small: what is left is handed out until nothing is.
  it.each([
    ['5060-5061', []],
    ['5999-6001', [5999, 6001]],
    ['6664-6670', [6664, 6670]],
  ])('hand out nothing fetch refuses from %s', async (range, allowed) => {
    const saved = process.env.QUENVAR_TEST_PORTS;
    process.env.QUENVAR_TEST_PORTS = range;
    const given: number[] = [];
    try {
      // The loop has no exit of its own: it ends when freePort rejects, which is also the outcome
      // under test.
      for (;;) given.push(await freePort());
    } catch (err) {
      expect(String(err)).toContain(`no free port in ${range}`);
    } finally {
      process.env.QUENVAR_TEST_PORTS = saved;
    }
    for (const port of given) expect(allowed).toContain(port);
    // No port is given twice. For 5060-5061 nothing is given, and 0 equals 0.
    expect(new Set(given).size).toBe(given.length);
  });

  // fetch turns them down before it connects, so nothing listening there is touched.
  it('name only ports fetch refuses', async () => {
    const reached: number[] = [];
    for (const port of FETCH_REFUSED_PORTS) {
      // An answer or a refused connection counts as reached; only fetch's own "bad port" cause
      // counts as refused.
      const refused = await fetch(`http://127.0.0.1:${port}/`).then(
        () => false,
        (err: { cause?: { message?: string } }) => err.cause?.message === 'bad port',
      );
      if (!refused) reached.push(port);
    }
    expect(reached).toEqual([]);
  });
});

describe('a node that never gets ready', () => {
  it('fails its start wait with its last lines', async () => {
    const start = startNode({}, { script: 'server/test/support/never_ready.ts', ms: 1500 });
    // A start that succeeds becomes the error "started", which fails the matches below.
    const err: Error = await start.then(
      () => new Error('started'),
      (e: Error) => e,
    );
    expect(err.message).toMatch(/not healthy within 1500 ms/);
    expect(err.message).toMatch(/line 100$/);
    expect(err.message).toMatch(/\[… 60 lines before\]\nline 61\n/);
  });
});
