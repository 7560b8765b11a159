// The typed door to tooling/jest/console_guard.js, which fails a test on console lines it did not
// declare; that file says why.

type Method = 'log' | 'info' | 'warn' | 'error' | 'debug';

interface Guard {
  expect(method: Method, pattern: RegExp | string, times?: number): void;
}

/**
 * Declares a line this test prints: a RegExp, or a string for the whole line. It must come at
 * least once by the test's end (exactly `times` times when given); every line matching it is taken.
 */
export function expectConsole(method: Method, pattern: RegExp | string, times?: number): void {
  const guard = (globalThis as Record<symbol, Guard | undefined>)[
    Symbol.for('quenvar.consoleGuard')
  ];
  if (!guard) throw new Error('No console guard: run through the Jest config');
  guard.expect(method, pattern, times);
}
