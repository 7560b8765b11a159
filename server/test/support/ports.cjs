// Free ports for the tests, the tools and the benchmarks: the one place they are picked. Plain
// CommonJS, so the backend's tests, the TypeScript tools and the plain Node scripts
// (tooling/processes.mjs) all load the same file.
const { createServer } = require('node:net');

/**
 * The ports Node's fetch refuses to connect to (the Fetch standard's "bad ports", as in the
 * undici that Node bundles): a server there answers no test and no browser, whose wait for it
 * then runs out.
 */
const FETCH_REFUSED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/**
 * The ports of a `QUENVAR_TEST_PORTS` range ("FROM-TO") that may be handed out, from a random
 * one on, so runs side by side rarely probe the same port; null for no range.
 */
function portsOf(range, start = Math.random()) {
  const match = /^(\d+)-(\d+)$/.exec(range ?? '');
  if (!match) return null;
  const [from, to] = [Number(match[1]), Number(match[2])];
  const size = Math.max(0, to - from + 1);
  const offset = Math.floor(start * size);
  return Array.from({ length: size }, (_, i) => from + ((offset + i) % size)).filter(
    (port) => !FETCH_REFUSED_PORTS.has(port),
  );
}

/** The port bound on `host` (0: one the system picks), or null when it cannot be bound. */
function bindable(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen({ port, host, exclusive: true }, () => {
      const bound = probe.address().port;
      probe.close(() => resolve(bound));
    });
  });
}

// Ports already handed out by this process: two asked for in a row must differ even before
// either is bound.
const handedOut = new Set();

/**
 * A port free right now; whoever binds it next must fail loudly if it is gone by then.
 * `QUENVAR_TEST_PORTS=FROM-TO` keeps them in a range of one's own on a shared machine;
 * otherwise the system picks one. Never one fetch refuses.
 */
async function freePort(host = '127.0.0.1') {
  const range = process.env.QUENVAR_TEST_PORTS;
  const ports = portsOf(range);
  if (!ports) {
    for (let tries = 0; tries < 20; tries += 1) {
      const port = await bindable(0, host);
      if (port === null) throw new Error('no free port');
      if (!FETCH_REFUSED_PORTS.has(port) && !handedOut.has(port)) return handOut(port);
    }
    throw new Error('no free port that fetch may reach');
  }
  for (const port of ports) {
    if (!handedOut.has(port) && (await bindable(port, host)) !== null) return handOut(port);
  }
  throw new Error(`no free port in ${range} (QUENVAR_TEST_PORTS)`);
}

function handOut(port) {
  handedOut.add(port);
  return port;
}

module.exports = { FETCH_REFUSED_PORTS, portsOf, freePort };
