/*
 * Drives the pure `step` function with hand-built states and inputs, and checks the effects it
 * asks for, the state it leaves, the deadline that follows and the status the person reads. Single
 * transitions start from a prepared state; longer stories feed each returned state into the next
 * input, as a shell would. Time is only the numbers carried by the inputs, all counted from one
 * base. Effect lists are compared in order, because the order is part of the contract: the service
 * before the position request, the helpers told before the lobby is joined again.
 */
import { personStatus, type PersonStatus } from './person_status';
import {
  INITIAL_STATE,
  nextDeadline,
  SIGNAL_LOST_MS,
  step,
  type SessionInput,
  type SessionState,
} from './transitions';

const HERE = { latitude: 19.4326, longitude: -99.1332 };
const THERE = { latitude: 19.44, longitude: -99.14 };
/**
 * The base of the pretend clock, in milliseconds. A trigger at this time waits for its fix until
 * 1_005_000 and loses its signal at 1_015_000.
 */
const T0 = 1_000_000;
/**
 * Shorter than `SIGNAL_LOST_MS`, so the wait for a fix runs out before the signal counts as lost;
 * the test of the single timer relies on that order.
 */
const WAIT = 5000;
const TITLE = 'Ayuda, estoy en peligro';

/**
 * Its service is still 'off', so a trigger from here must start one, and a background batch is
 * treated as coming from a leftover service.
 */
const ONLINE: SessionState = { ...INITIAL_STATE, link: 'online' };
const DOWN: SessionState = { ...INITIAL_STATE, link: 'connecting' };
/**
 * As a raise leaves it when its position came at `T0`: nothing pending, no wait, and the signal
 * watch due 15 s later. The service already runs in 'alert' mode, so another trigger starts
 * nothing.
 */
const BROADCASTING: SessionState = {
  ...ONLINE,
  episode: 'broadcasting',
  service: 'alert',
  known: HERE,
  fixDue: T0 + SIGNAL_LOST_MS,
};

/**
 * Keeps the order but drops the payloads; tests that care about a position or a service mode look
 * at the full effects instead.
 */
const kinds = (state: SessionState, input: SessionInput) =>
  step(state, input).effects.map((effect) => effect.type);

/**
 * By default no position is known, so the alert cannot go out until an input brings one. The cast
 * on `null` lets callers pass a position too, and `as const` keeps `type` a literal, which
 * `SessionInput` needs.
 */
const trigger = (switchOn = true, sendingShown = false, lastKnown = null as typeof HERE | null) =>
  ({
    type: 'trigger',
    title: TITLE,
    switchOn,
    sendingShown,
    lastKnown,
    now: T0,
    waitMs: WAIT,
  }) as const;

/** The inputs in turn from `state`; the last state and every effect asked for, by kind. */
function run(state: SessionState, ...inputs: SessionInput[]) {
  const effects: { type: string; position?: unknown }[] = [];
  let next = state;
  for (const input of inputs) {
    const done = step(next, input);
    next = done.next;
    effects.push(...done.effects);
  }
  return { next, effects, kinds: effects.map((e) => e.type) };
}

describe('a trigger', () => {
  // Columns: name, starting state, input, expected effect kinds. `DOWN` is already 'connecting',
  // so its trigger asks for no `connectLobby`; only 'offline' adds that.
  it.each<[string, SessionState, SessionInput, string[]]>([
    [
      'online and idle: the service before the position',
      ONLINE,
      trigger(),
      ['recordAlert', 'countSent', 'startService', 'askPosition'],
    ],
    [
      'switched on with the socket down: pending, and the user told so',
      DOWN,
      trigger(),
      ['recordAlert', 'countSent', 'startService', 'askPosition', 'tellWaiting'],
    ],
    [
      'switched off: the switch turns on and the lobby is joined',
      INITIAL_STATE,
      trigger(false),
      [
        'recordAlert',
        'turnSwitchOn',
        'connectLobby',
        'countSent',
        'startService',
        'askPosition',
        'tellWaiting',
      ],
    ],
    ['while an alert is shown as sent', BROADCASTING, trigger(true, true), ['recordAlert']],
    [
      // Switched off during an alert: it is still out, so it is not raised again; it reads as
      // sending again, on the socket it kept.
      'during an alert switched off',
      BROADCASTING,
      trigger(false, false),
      ['recordAlert', 'turnSwitchOn', 'showSending'],
    ],
    [
      'while another alert waits for its position',
      { ...DOWN, pending: { title: TITLE, toldWaiting: true }, raisingUntil: T0 + WAIT },
      trigger(),
      ['recordAlert'],
    ],
  ])('%s', (_case, state, input, effects) => {
    // The whole list is compared, so an extra, missing or misplaced effect fails the case.
    expect(kinds(state, input)).toEqual(effects);
  });
});

/**
 * Round 0 is the round of `INITIAL_STATE`; `step` ignores a fix whose round differs from the
 * state's. The time lies inside the 5 s wait.
 */
const fix = (position = HERE, round = 0): SessionInput => ({
  type: 'fix',
  round,
  position,
  at: T0 + 1000,
});

describe('a pending alert', () => {
  // One entry for each broadcast, so the list checks the count as well as the place: `[THERE]`
  // means exactly one went out.
  const broadcasts = (effects: { type: string; position?: unknown }[]) =>
    effects.filter((e) => e.type === 'broadcast').map((e) => e.position);

  // In the second case the fix stores `HERE` and ends the wait, but the link is down; the task
  // then replaces it with `THERE`. The first `linkUp` broadcasts that and clears `pending`, so the
  // second finds nothing to send. In the case with the last known position, the clock at 1_004_999
  // changes nothing and at 1_005_000 releases the alert.
  it.each<[string, SessionState, SessionInput[], unknown[]]>([
    ['goes with its fix while online', ONLINE, [trigger(), fix()], [HERE]],
    [
      // From the connect handler, right after the announcement; never twice.
      'goes when the lobby comes back, once, with the newest position',
      DOWN,
      [
        trigger(),
        fix(),
        { type: 'taskLocations', newest: THERE, lobbyStalled: false, at: T0 + 2000 },
        { type: 'linkUp' },
        { type: 'linkDown' },
        { type: 'linkUp' },
      ],
      [THERE],
    ],
    [
      'waits for its own fix when the lobby comes back first',
      DOWN,
      [trigger(true, false, HERE), { type: 'linkUp' }],
      [],
    ],
    [
      'after the wait, goes with the last known position',
      ONLINE,
      [
        trigger(true, false, HERE),
        { type: 'clock', now: T0 + WAIT - 1 },
        { type: 'clock', now: T0 + WAIT },
      ],
      [HERE],
    ],
    [
      'with no position at all after the wait, goes with the first fix',
      ONLINE,
      [
        trigger(),
        { type: 'clock', now: T0 + WAIT },
        { type: 'found', position: THERE, at: T0 + 9000 },
      ],
      [THERE],
    ],
    [
      'a failed request ends the wait at once',
      ONLINE,
      [trigger(true, false, HERE), { type: 'noFix', round: 0 }],
      [HERE],
    ],
    [
      // The phone's timers may be frozen: the task's location is a fix too.
      'a location of the background task ends the wait',
      ONLINE,
      [trigger(), { type: 'taskLocations', newest: THERE, lobbyStalled: false, at: T0 + 800 }],
      [THERE],
    ],
  ])('%s', (_case, state, inputs, positions) => {
    const { effects, next } = run(state, ...inputs);
    expect(broadcasts(effects)).toEqual(positions);
    if (positions.length > 0) {
      expect(next).toMatchObject({ pending: null, episode: 'broadcasting', raisingUntil: null });
      // The stream starts with the broadcast; the task's location is not sent again beside it.
      expect(effects.map((e) => e.type).filter((t) => t === 'sendPosition')).toEqual([]);
    }
  });

  it('tells the user once that it waits for the connection', () => {
    // The trigger itself tells the user and sets `toldWaiting`, so the fix, which tries to release
    // the alert with the lobby still down, adds no second message.
    const { kinds: done } = run(DOWN, trigger(), fix(), { type: 'clock', now: T0 + WAIT });
    expect(done.filter((k) => k === 'tellWaiting')).toHaveLength(1);
  });

  it('keeps one timer for its wait and for the signal, and none once both are over', () => {
    const raised = step(ONLINE, trigger()).next;
    // The earlier of the two deadlines wins: 1_005_000 for the wait against 1_015_000 for the
    // signal.
    expect(nextDeadline(raised)).toBe(T0 + WAIT);
    // No position is known, so the alert stays pending after its wait and only the signal deadline
    // is left.
    const waited = step(raised, { type: 'clock', now: T0 + WAIT }).next;
    expect(nextDeadline(waited)).toBe(T0 + SIGNAL_LOST_MS);
    const lost = step(waited, { type: 'clock', now: T0 + SIGNAL_LOST_MS }).next;
    expect(lost.signalLost).toBe(true);
    // `fixDue` keeps its value, but a lost signal takes it out of the deadlines; otherwise the
    // timer would be set for a time already past.
    expect(nextDeadline(lost)).toBeNull();
  });

  it('is dropped, without a word to anyone, by the end or a sign-out', () => {
    const raised = step(DOWN, trigger()).next;
    // No `endInRoom` here: the alert was never broadcast, so there are no helpers to tell.
    expect(kinds(raised, { type: 'end', switchOn: false })).toEqual([
      'markStopped',
      'unlockButtons',
      'stopService',
    ]);
    // Signing out raises `round` to 1, so the fix for round 0 below no longer matches and is
    // dropped.
    const left = step(raised, { type: 'signOut' }).next;
    expect(kinds(raised, { type: 'signOut' })).toEqual(['leaveNetwork', 'stopService']);
    // Its position comes after the phone left the network: nothing is sent.
    expect(run(left, fix(HERE, 0), { type: 'linkUp' }).kinds).toEqual([]);
  });

  it('keeps the socket when switched off', () => {
    const raised = step(DOWN, trigger()).next;
    // A pending alert counts as live, so the socket stays up to send it. With `sendingShown` false
    // there is no status to change either.
    expect(kinds(raised, { type: 'switched', on: false, sendingShown: false })).toEqual([]);
  });
});

describe('the signal during an alert', () => {
  it('is lost after 15 s without a position, and back with the next one', () => {
    // One millisecond before the deadline the signal still holds; the comparison is `now >=
    // fixDue`, so it is lost exactly on it.
    const { next: lost } = run(BROADCASTING, { type: 'clock', now: T0 + SIGNAL_LOST_MS - 1 });
    expect(lost.signalLost).toBe(false);
    const { next: gone } = run(lost, { type: 'clock', now: T0 + SIGNAL_LOST_MS });
    expect(gone.signalLost).toBe(true);
    const { next: back } = run(gone, { type: 'found', position: HERE, at: T0 + 20_000 });
    // The watch restarts from the time of the new position: 1_020_000 + 15_000 = 1_035_000.
    expect(back).toMatchObject({ signalLost: false, fixDue: T0 + 20_000 + SIGNAL_LOST_MS });
  });
});

describe('the end of an alert', () => {
  it.each([
    [false, { type: 'stopService' }, 'off'],
    [true, { type: 'startService', mode: 'lobby' }, 'lobby'],
  ] as const)(
    'tells the room, then the lobby, joins the lobby again, frees the buttons; switch on %s: %o',
    (switchOn, service, mode) => {
      const { next, effects } = step(BROADCASTING, { type: 'end', switchOn });
      // Full effects rather than kinds, so the mode given to `startService` is checked as well.
      expect(effects).toEqual([
        { type: 'showNotSending' },
        { type: 'endInRoom' },
        { type: 'stopSendingLocation' },
        { type: 'connectLobby' },
        { type: 'markStopped' },
        { type: 'unlockButtons' },
        service,
      ]);
      // The link drops from 'online' to 'connecting' until the next `linkUp`, since the lobby is
      // joined afresh.
      expect(next).toMatchObject({ episode: 'ended', service: mode, link: 'connecting' });
      expect(nextDeadline(next)).toBeNull();
    },
  );

  it('leaves nothing to end when no alert runs', () => {
    const { next, effects } = step(BROADCASTING, { type: 'end', switchOn: true });
    // The second end finds no live alert and returns the state as it was, so a repeated tap tells
    // nobody twice.
    expect(step(next, { type: 'end', switchOn: true })).toEqual({ next, effects: [] });
    expect(effects.length).toBeGreaterThan(0);
  });

  it('at sign-out ends a live alert first, whatever its status shows, then leaves', () => {
    // Switching off changes only the shown status; `episode` stays 'broadcasting', and that is
    // what sign-out goes by.
    const switchedOff = step(BROADCASTING, { type: 'switched', on: false, sendingShown: true });
    expect(switchedOff.effects.map((e) => e.type)).toEqual(['showNotSending']);
    const { next, effects } = step(switchedOff.next, { type: 'signOut' });
    expect(effects.map((e) => e.type)).toEqual([
      'showNotSending',
      'endInRoom',
      'stopSendingLocation',
      'markStopped',
      'leaveNetwork',
      'stopService',
    ]);
    // Everything is reset except `round`, which must keep growing for late positions to be
    // recognised.
    expect(next).toEqual({ ...INITIAL_STATE, round: 1 });
  });
});

describe('a batch of the background service', () => {
  const batch = (lobbyStalled: boolean): SessionInput => ({
    type: 'taskLocations',
    newest: HERE,
    lobbyStalled,
    at: T0,
  });

  // With an alert waiting and the lobby stalled, the position is kept but not sent: the alert is
  // not out yet, and `toldWaiting` is already true, so no message repeats. After an ended alert
  // even a stalled lobby is left alone, because the leftover check returns before the wake-up.
  it.each<[string, SessionState, SessionInput, string[]]>([
    [
      'during an alert: its newest position, kept and sent',
      BROADCASTING,
      batch(false),
      ['ownPosition', 'sendPosition'],
    ],
    [
      'during an alert with the lobby stalled: the lobby first',
      { ...BROADCASTING, link: 'connecting' },
      batch(true),
      ['connectLobby', 'ownPosition', 'sendPosition'],
    ],
    [
      'with an alert waiting for the lobby, stalled: the lobby',
      { ...DOWN, pending: { title: TITLE, toldWaiting: true }, known: HERE },
      batch(true),
      ['connectLobby', 'ownPosition'],
    ],
    [
      'connected as a helper: kept, never sent',
      { ...ONLINE, service: 'lobby' },
      batch(false),
      ['ownPosition'],
    ],
    [
      'connected as a helper, the lobby stalled: woken',
      { ...DOWN, service: 'lobby' },
      batch(true),
      ['connectLobby', 'ownPosition'],
    ],
    ['with no alert: the leftover service stops', ONLINE, batch(false), ['stopService']],
    ['after the alert ended', { ...ONLINE, episode: 'ended' }, batch(true), ['stopService']],
  ])('%s', (_case, state, input, effects) => {
    expect(kinds(state, input)).toEqual(effects);
  });
});

describe('the one service, from the switch to an alert and back', () => {
  const on = { type: 'switched', on: true, sendingShown: false } as const;
  const off = { type: 'switched', on: false, sendingShown: false } as const;
  // Logs each service request, then `=` and the mode the state records after that input. An input
  // that shows only its `=` entry asked nothing of the service.
  const services = (state: SessionState, ...inputs: SessionInput[]) => {
    const modes: string[] = [];
    let next = state;
    for (const input of inputs) {
      const done = step(next, input);
      next = done.next;
      for (const e of done.effects) {
        if (e.type === 'startService') modes.push(e.mode);
        if (e.type === 'stopService') modes.push('stop');
      }
      modes.push(`=${next.service}`);
    }
    return modes;
  };

  // In the second case `linkUp` and the fix add only `=` entries. The service goes from 'lobby' to
  // 'alert' and back with no 'stop' between, since `startService` changes the running one in
  // place; only the final switch-off stops it.
  it.each<[string, SessionInput[], string[]]>([
    ['on, then off', [on, off], ['lobby', '=lobby', 'stop', '=off']],
    [
      'on, a raise, its end, off',
      [on, { type: 'linkUp' }, trigger(), fix(HERE, 0), { type: 'end', switchOn: true }, off],
      ['lobby', '=lobby', '=lobby', 'alert', '=alert', '=alert', 'lobby', '=lobby', 'stop', '=off'],
    ],
    [
      'switched off during the alert: nothing until the end, then off',
      [on, { type: 'linkUp' }, trigger(), off, { type: 'end', switchOn: false }],
      ['lobby', '=lobby', '=lobby', 'alert', '=alert', '=alert', 'stop', '=off'],
    ],
    [
      'switched on again during the alert: the alert keeps its settings',
      [on, { type: 'linkUp' }, trigger(), off, on],
      ['lobby', '=lobby', '=lobby', 'alert', '=alert', '=alert', '=alert'],
    ],
    [
      'a raise with the switch off, then its end',
      [trigger(false), { type: 'end', switchOn: true }],
      ['alert', '=alert', 'lobby', '=lobby'],
    ],
    ['on, then signed out', [on, { type: 'signOut' }], ['lobby', '=lobby', 'stop', '=off']],
  ])('%s', (_case, inputs, modes) => {
    expect(services(INITIAL_STATE, ...inputs)).toEqual(modes);
  });
});

describe('the lobby', () => {
  // A `linkDown` counts only while 'online'. After a deliberate close the link is 'offline' and
  // must stay so, or a late drop would read as reconnecting.
  it.each<[string, SessionState, SessionInput, string[], SessionState['link']]>([
    [
      'switched on',
      INITIAL_STATE,
      { type: 'switched', on: true, sendingShown: false },
      ['connectLobby', 'unlockButtons', 'startService'],
      'connecting',
    ],
    [
      'switched off',
      ONLINE,
      { type: 'switched', on: false, sendingShown: false },
      ['disconnectLobby'],
      'offline',
    ],
    // The socket stays up for the alert's helpers; only the status changes.
    [
      'switched off during an alert',
      BROADCASTING,
      { type: 'switched', on: false, sendingShown: true },
      ['showNotSending'],
      'online',
    ],
    ['up', { ...ONLINE, link: 'connecting' }, { type: 'linkUp' }, [], 'online'],
    ['dropped', ONLINE, { type: 'linkDown' }, [], 'connecting'],
    ['dropped after being closed', INITIAL_STATE, { type: 'linkDown' }, [], 'offline'],
    [
      'back after helping',
      { ...ONLINE, helping: true },
      { type: 'helpEnded' },
      ['connectLobby'],
      'connecting',
    ],
  ])('%s', (_case, state, input, effects, link) => {
    const { next, effects: done } = step(state, input);
    expect(done.map((e) => e.type)).toEqual(effects);
    expect(next.link).toBe(link);
  });
});

describe('the status the person sees', () => {
  // The rows pin the precedence in `personStatus`: a socket that is down while switched on hides
  // everything else, then a lost signal hides 'sending'. A pending alert is live too, so it can
  // read 'noSignal' before it was ever sent.
  it.each<[string, SessionState, boolean, boolean, PersonStatus]>([
    ['switched off', INITIAL_STATE, false, false, 'disconnected'],
    ['switched on, the socket not up yet', DOWN, true, false, 'reconnecting'],
    ['switched on, the socket up', ONLINE, true, false, 'connected'],
    ['sending', BROADCASTING, true, true, 'sending'],
    [
      'sending, the socket dropped',
      { ...BROADCASTING, link: 'connecting' },
      true,
      true,
      'reconnecting',
    ],
    ['sending without a signal', { ...BROADCASTING, signalLost: true }, true, true, 'noSignal'],
    [
      'an alert waiting, with no position at all',
      { ...ONLINE, pending: { title: TITLE, toldWaiting: false }, signalLost: true },
      true,
      false,
      'noSignal',
    ],
    ['switched off during an alert', BROADCASTING, false, false, 'disconnected'],
  ])('%s', (_case, state, switchOn, sendingShown, status) => {
    expect(personStatus(state, switchOn, sendingShown)).toBe(status);
  });
});
