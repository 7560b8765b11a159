// One door for the app's tests and the server's: the server's test support may not import from
// the app, so the app reads the server's copy.
export { allowConsole, expectConsole } from '../server/test/support/console';
