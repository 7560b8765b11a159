// Keeps `npm test` quiet and its console honest. A line on the console during a test is either
// a diagnostic the test means to cause, or a fault nobody looks at (a missed act(), a failed
// request, a stray debug print) that scrolls past among hundreds of passing tests. So every
// console line is held back, and a test that printed a line it did not declare fails, with the
// line in its failure message.
//
// A test that expects a line declares it (from test/console.ts, or server/test/support/console.ts):
//
//   expectConsole('log', /^Ubicacion obtenida: /);   // a RegExp, or a string for the whole line
//
// The line must then come at least once before the test ends (or exactly `times` times), and any
// number of lines matching it are taken; declared twice, it must come twice. A test may instead
// take a method over with its own `jest.spyOn(console, 'log').mockImplementation(...)`: what its
// spy swallows never reaches here.
//
// A line that may or may not come (a socket's reconnect notice, racing the test's end) is
// allowed with `allowConsole`, for a narrow pattern only: it takes matching lines, any number.
//
// The environment (console_guard_environment.js) settles the account when each test is done,
// after its afterEach hooks, so lines a test's own clean-up prints count as that test's too.
const { format } = require('node:util');

const METHODS = ['log', 'info', 'warn', 'error', 'debug'];
const KEY = Symbol.for('quenvar.consoleGuard');

/** @type {{ method: string, text: string }[]} */
let printed = [];
/** `times`: exactly that many; undefined, at least one; null, any number (allowConsole). */
/** @type {{ method: string, pattern: RegExp | string, times: number | null | undefined, seen: number }[]} */
let expected = [];

for (const method of METHODS) {
  console[method] = (...args) => {
    printed.push({ method, text: format(...args) });
  };
}

const matches = (expectation, line) =>
  expectation.method === line.method &&
  (typeof expectation.pattern === 'string'
    ? line.text === expectation.pattern
    : expectation.pattern.test(line.text));

const show = (pattern) => (typeof pattern === 'string' ? JSON.stringify(pattern) : String(pattern));

globalThis[KEY] = {
  expect(method, pattern, times) {
    if (!METHODS.includes(method)) throw new Error(`No console.${method} to expect`);
    expected.push({ method, pattern, times, seen: 0 });
  },

  /** What was wrong with the console since the last account; the slate is wiped. */
  settle({ failedAlready }) {
    const problems = [];
    for (const line of printed) {
      // A line declared twice must come twice: each line goes to the first match still owed one.
      const candidates = expected.filter((candidate) => matches(candidate, line));
      const expectation =
        candidates.find(({ times, seen }) => times !== null && seen < (times ?? 1)) ??
        candidates[0];
      if (expectation) expectation.seen += 1;
      else problems.push(`unexpected console.${line.method}: ${line.text}`);
    }
    if (!failedAlready) {
      for (const { method, pattern, times, seen } of expected) {
        if (times === null) continue;
        if (times === undefined ? seen === 0 : seen !== times) {
          const wanted = times === undefined ? 'at least once' : `${times} time(s)`;
          problems.push(`console.${method} ${show(pattern)} expected ${wanted}, printed ${seen}`);
        }
      }
    }
    printed = [];
    expected = [];
    return problems;
  },
};
