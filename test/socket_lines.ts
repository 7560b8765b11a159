// The notices the app's two sockets write as they live: connected, stopped, disconnected, a
// helper's view of the position stream. How many come depends on when a server answers and
// which side of a clean-up closes first, so tests on real sockets allow them; a test about one
// of them still asserts it with expectConsole.
import { allowConsole } from './console';

const NUMBER = String.raw`-?\d+(?:\.\d+)?`;

/** Allows, for this test, the sockets' life notices (exact texts, numbers where they vary). */
export function allowSocketLifeLines(): void {
  allowConsole('log', 'connected to data transmission socket');
  allowConsole('log', 'disconnected from data transmission socket');
  allowConsole('log', 'disconnected from lobby socket');
  allowConsole('log', /^Stop transmission \d+$/);
  allowConsole('log', new RegExp(`^User location updated: ${NUMBER}, ${NUMBER}$`));
}
