/*
 * Runs answerStep over a table of browser steps against one fixed stack of three routes. It is a
 * plain function of its arguments, so no browser, navigator or page load is needed here.
 */
import { answerStep, type StepMark } from './navigation_history.web';

const RUN = 'this-run';
const STACK = [
  { key: 'lobby-1', name: '/lobby' },
  { key: 'help-2', name: '/help_request_data' },
  { key: 'map-3', name: '/google_map' },
];
/**
 * The app is on the top route with seq 30. For a mark whose route is gone, 40 is later and so
 * means forward, while 5 means back.
 */
const ON_MAP: StepMark = { run: RUN, seq: 30, key: 'map-3' };

function mark(key: string, seq: number, run = RUN): StepMark {
  return { run, seq, key };
}

describe('a browser step taken by the user', () => {
  // The pop counts come from the positions: '/help_request_data' is at index 1 of 3, so 3 - 1 - 1
  // = 1 route is left, and '/lobby' at index 0 gives 2.
  it.each([
    ['the screen on top', mark('map-3', 30), '/google_map', { kind: 'stay' }],
    ['the screen just below', mark('help-2', 20), '/help_request_data', { kind: 'pop', count: 1 }],
    ['the lowest screen, jumped to', mark('lobby-1', 10), '/lobby', { kind: 'pop', count: 2 }],
    ['a removed route, back', mark('login-0', 5), '/login_user', { kind: 'refuseBack' }],
    ['a removed route, forward', mark('profile-9', 40), '/profile', { kind: 'refuseForward' }],
    // Keys of an earlier load may repeat; its steps are all gone, whichever way.
    ['a step of an earlier load', mark('lobby-1', 10, 'earlier'), '/lobby', { kind: 'refuseBack' }],
    [
      'an address written by other code',
      undefined,
      '/messages',
      { kind: 'open', route: '/messages' },
    ],
    ['an address that is no route', undefined, '/elsewhere', { kind: 'refuseBack' }],
  ])('%s', (_case, step, path, answer) => {
    expect(answerStep(step, path, RUN, STACK, ON_MAP)).toEqual(answer);
  });
});
