// The test environment's half of console_guard.js: it settles each test's console account once
// the test and all its afterEach hooks are done, and fails the test on a line it did not declare.
// Lines printed after the last test (in afterAll) fail the file.
const KEY = Symbol.for('quenvar.consoleGuard');

function failure(problems) {
  const error = new Error(
    `The console is kept quiet in tests: declare an expected line with expectConsole().\n  ${problems.join('\n  ')}`,
  );
  error.stack = error.message;
  return error;
}

/** Base, a Jest test environment class, with the console account added. */
function withConsoleGuard(Base) {
  return class extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const guard = this.global[KEY];
      if (!guard) return;
      if (event.name === 'test_done') {
        const problems = guard.settle({ failedAlready: event.test.errors.length > 0 });
        if (problems.length) event.test.errors.push(failure(problems));
      } else if (event.name === 'run_finish') {
        const problems = guard.settle({ failedAlready: false });
        if (problems.length) state.unhandledErrors.push(failure(problems));
      }
    }
  };
}

module.exports = { withConsoleGuard };
