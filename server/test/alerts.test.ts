/*
 * Plays offers, joins, lapses and an ending against one helper-alert state, with every time passed
 * in as plain milliseconds. `play` starts an alert at time 0 and hands the state returned by each
 * call to the next, so a step's outcome depends on all the steps before it. The table cases
 * compare only the answers to offers. The separate tests read the returned state or notices, where
 * deadlines and bars can be seen.
 */
import {
  end,
  join,
  reserve,
  settle,
  start,
  type Alert,
  type ReserveResult,
  type Rules,
  type Stored,
} from '../src/realtime/alerts';

/**
 * The cases lean on these numbers. A place reserved at 0 lapses at 30_000, and the bar then runs
 * 120_000 from the lapse, so the same helper is refused at 149_999 and accepted at 150_000.
 * Changing a value here moves the expected answers below.
 */
const RULES: Rules = {
  capacity: 3,
  reservationMs: 30_000,
  lapseBarMs: 120_000,
  graceMs: 10_000,
  idleMs: 2 * 60 * 60 * 1000,
  endedKeepMs: 120_000,
  live: () => true,
  node: 'here',
  recheckMs: Number.POSITIVE_INFINITY,
};

/**
 * Passing `undefined` starts from no earlier alert, and each call builds its own, so no case sees
 * places taken in another.
 */
function running(): Alert {
  return start(undefined, {
    roomId: 1,
    profile: {
      imageUrl: '',
      name: 'Ana',
      message: 'Ayuda',
      carModel: 'Versa',
      plaque: 'P-1',
      keyword: 'sol',
    },
    position: { latitude: 19, longitude: -99 },
    now: 0,
    repeatMs: 30_000,
    episode: () => 7,
  }).result.alert;
}

/**
 * The presence of the `offer` key tells the two shapes apart. Only offers carry an expected
 * answer, as `play` collects none for joins.
 */
type Step =
  | { at: number; offer: number; elsewhere?: boolean; expect: ReserveResult }
  | { at: number; join: number };

/** Plays offers and joins against one alert, each at its time, settling first as a node would. */
function play(steps: Step[]): { results: ReserveResult[]; doc: Stored } {
  let doc: Stored = running();
  const results: ReserveResult[] = [];
  for (const step of steps) {
    // Settling comes before the step because this is where due reservations lapse. A place taken
    // at 0 is thus already free for the offer made at exactly 30_000.
    doc = settle(doc, step.at, RULES).next!;
    if ('offer' in step) {
      const out = reserve(doc, step.offer, step.at, RULES, step.elsewhere);
      results.push(out.result);
      doc = out.next!;
    } else {
      doc = join(doc, step.join, { id: `s${step.join}`, node: 'here' }, step.at, RULES).next!;
    }
  }
  return { results, doc };
}

const expected = (steps: Step[]) =>
  steps.flatMap((s) => ('offer' in s ? [s.expect] : ([] as ReserveResult[])));

describe('helper places', () => {
  it.each<[string, Step[]]>([
    [
      'three squatters offering again and again keep their places only until the first lapse',
      [
        { at: 0, offer: 11, expect: 'reserved' },
        { at: 0, offer: 12, expect: 'reserved' },
        { at: 0, offer: 13, expect: 'reserved' },
        { at: 1_000, offer: 20, expect: 'full' },
        // Offering again does not renew.
        { at: 29_000, offer: 11, expect: 'already' },
        { at: 29_000, offer: 12, expect: 'already' },
        { at: 29_000, offer: 13, expect: 'already' },
        { at: 30_000, offer: 20, expect: 'reserved' },
        { at: 30_500, offer: 11, expect: 'barred' },
        { at: 31_000, join: 20 },
        { at: 60_000, offer: 12, expect: 'barred' },
      ],
    ],
    [
      'a helper whose reservation lapsed once gets a place again two minutes after the lapse',
      [
        { at: 0, offer: 11, expect: 'reserved' },
        { at: 30_000, offer: 11, expect: 'barred' },
        { at: 149_999, offer: 11, expect: 'barred' },
        { at: 150_000, offer: 11, expect: 'reserved' },
        { at: 151_000, join: 11 },
        { at: 152_000, offer: 11, expect: 'helping' },
      ],
    ],
    [
      'a helper holding a reservation elsewhere gets none here, one already here stays',
      [
        { at: 0, offer: 11, elsewhere: true, expect: 'held_elsewhere' },
        { at: 0, offer: 12, expect: 'reserved' },
        { at: 1_000, offer: 12, elsewhere: true, expect: 'already' },
      ],
    ],
    [
      'a full room answers full, also to a barred helper once the bar is over',
      [
        { at: 0, offer: 11, expect: 'reserved' },
        { at: 30_000, offer: 12, expect: 'reserved' },
        { at: 30_000, offer: 13, expect: 'reserved' },
        { at: 30_000, offer: 14, expect: 'reserved' },
        { at: 30_000, join: 12 },
        { at: 30_000, join: 13 },
        { at: 30_000, join: 14 },
        { at: 200_000, offer: 11, expect: 'full' },
      ],
    ],
  ])('%s', (_what, steps) => {
    // Both lists hold one entry per offer, in step order. In the last case 11's bar ended at
    // 150_000, so `full` at 200_000 comes from the three joined helpers, whose places outlast the
    // 30 s of a reservation.
    expect(play(steps).results).toEqual(expected(steps));
  });

  it('keeps the first deadline of a reservation offered again', () => {
    const { doc } = play([
      { at: 0, offer: 11, expect: 'reserved' },
      { at: 20_000, offer: 11, expect: 'already' },
    ]);
    // Helpers are keyed by their id as text. A renewal at 20_000 would have given 50_000 here.
    expect((doc as Alert).helpers['11']?.expiresAt).toBe(30_000);
  });

  // A bar counts from the deadline, not from the settle that notices it: 12 reserves at 30_000,
  // lapses at 60_000 and is barred until 180_000, although the alert is next settled at 150_000.
  it('forgets a bar once it is over', () => {
    const { doc } = play([
      { at: 0, offer: 11, expect: 'reserved' },
      { at: 30_000, offer: 12, expect: 'reserved' },
    ]);
    expect((doc as Alert).barred).toEqual({ '11': 150_000 });
    // 12 let its place lapse at 60 s; only 11's bar is over.
    expect((settle(doc, 150_000, RULES).next as Alert).barred).toEqual({ '12': 180_000 });
  });

  it('names the helpers still holding an unused reservation when the alert ends', () => {
    const { doc } = play([
      { at: 0, offer: 11, expect: 'reserved' },
      { at: 0, offer: 12, expect: 'reserved' },
      { at: 1_000, join: 12 },
    ]);
    // At 2_000 helper 11 still has 28 s left to join, so it is listed as reserved. Helper 12 has
    // used its place and counts only in the total of 2.
    const [notice] = end(doc, 2_000, 'dangerEnded', RULES).notices;
    expect(notice).toMatchObject({ kind: 'ended', reserved: [11], helpers: 2 });
  });
});
