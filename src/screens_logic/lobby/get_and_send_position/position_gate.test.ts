/*
 * Runs gatePosition through a table of cases: the last position sent (or null), the newest one,
 * the clock, whether the socket is up, and the decision expected.
 */
import { gatePosition, type GateDecision } from './position_gate';

const HERE = { latitude: 19.4326, longitude: -99.1332 };
const MOVED = { latitude: 19.4327, longitude: -99.1332 };
/**
 * The last position sent is at HERE in every case that has one, so HERE again means no move.
 */
const sentAt = (at: number) => ({ ...HERE, at });

describe('the position gate', () => {
  // The hold case: sent at 1000 and asked at 1400, the 400 ms gap is under 1000, so it waits until
  // 2000.
  it.each<[string, ReturnType<typeof sentAt> | null, typeof HERE, number, boolean, GateDecision]>([
    ['the first position', null, HERE, 0, true, { action: 'send' }],
    ['a moved position a second later', sentAt(1000), MOVED, 2000, true, { action: 'send' }],
    ['the same position, however late', sentAt(1000), HERE, 60_000, true, { action: 'skip' }],
    ['the same position while offline', sentAt(1000), HERE, 1500, false, { action: 'skip' }],
    ['a moved position too soon', sentAt(1000), MOVED, 1400, true, { action: 'hold', until: 2000 }],
    [
      'a moved position while offline',
      sentAt(1000),
      MOVED,
      9000,
      false,
      { action: 'hold', until: null },
    ],
    ['the first position while offline', null, HERE, 0, false, { action: 'hold', until: null }],
    // Only the latitude or only the longitude moved is a move.
    ['a move east only', sentAt(0), { ...HERE, longitude: -99.1 }, 1000, true, { action: 'send' }],
  ])('%s', (_case, last, position, now, connected, decision) => {
    expect(gatePosition(last, position, now, connected)).toEqual(decision);
  });
});
