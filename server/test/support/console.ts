// The typed door to tooling/jest/console_guard.js, which fails a test on console lines it did not
// declare; that file says why.

type Method = 'log' | 'info' | 'warn' | 'error' | 'debug';

interface Guard {
  expect(method: Method, pattern: RegExp | string, times?: number | null): void;
}

function guard(): Guard {
  const found = (globalThis as Record<symbol, Guard | undefined>)[
    Symbol.for('quenvar.consoleGuard')
  ];
  if (!found) throw new Error('No console guard: run through the Jest config');
  return found;
}

/**
 * Declares a line this test prints: a RegExp, or a string for the whole line. It must come at
 * least once by the test's end (exactly `times` times when given); every line matching it is taken.
 */
export function expectConsole(method: Method, pattern: RegExp | string, times?: number): void {
  guard().expect(method, pattern, times);
}

/**
 * Lets lines matching `pattern` come any number of times, none included: for notices whose count
 * depends on timing this test does not control (a socket's life). Keep the pattern narrow.
 */
export function allowConsole(method: Method, pattern: RegExp | string): void {
  guard().expect(method, pattern, null);
}
