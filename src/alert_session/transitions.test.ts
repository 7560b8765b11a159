import { INITIAL_STATE, step, type SessionInput, type SessionState } from './transitions';

const HERE = { latitude: 19.4326, longitude: -99.1332 };
const ONLINE: SessionState = { ...INITIAL_STATE, link: 'online' };
const RAISING: SessionState = { ...ONLINE, raising: true, service: 'alert' };
const BROADCASTING: SessionState = { ...ONLINE, episode: 'broadcasting', service: 'alert' };

const kinds = (state: SessionState, input: SessionInput) =>
  step(state, input).effects.map((effect) => effect.type);

describe('a trigger', () => {
  const trigger = (connected: boolean, sendingShown: boolean): SessionInput => ({
    type: 'trigger',
    title: 'Ayuda, estoy en peligro',
    connected,
    sendingShown,
  });

  it.each<[string, SessionState, SessionInput, string[]]>([
    [
      'online and idle: the service before the position',
      ONLINE,
      trigger(true, false),
      ['recordAlert', 'countSent', 'startService', 'askPosition'],
    ],
    [
      'with the lobby down',
      { ...ONLINE, link: 'connecting' },
      trigger(false, false),
      ['recordAlert'],
    ],
    ['while an alert is shown as sent', BROADCASTING, trigger(true, true), ['recordAlert']],
    ['while another raise waits for its position', RAISING, trigger(true, false), ['recordAlert']],
    [
      // Switched off during an alert: the status no longer shows it, so it may be raised again,
      // on the service already running.
      'during an alert no longer shown as sent',
      BROADCASTING,
      trigger(true, false),
      ['recordAlert', 'countSent', 'askPosition'],
    ],
  ])('%s', (_case, state, input, effects) => {
    expect(kinds(state, input)).toEqual(effects);
  });

  it('is broadcast with its own title once its position comes, then joins its room', () => {
    const { next } = step(ONLINE, trigger(true, false));
    const fix = step(next, {
      type: 'fix',
      round: 0,
      title: 'Ayuda, estoy en peligro',
      position: HERE,
    });
    expect(fix.effects).toEqual([
      { type: 'broadcast', title: 'Ayuda, estoy en peligro', position: HERE },
      { type: 'joinOwnRoom' },
    ]);
    expect(fix.next).toMatchObject({ episode: 'broadcasting', raising: false, service: 'alert' });
  });

  it.each<[string, SessionState, string[], Partial<SessionState>]>([
    ['stops the service it started', RAISING, ['stopService'], { raising: false, service: 'off' }],
    [
      'leaves a running alert and its service alone',
      { ...BROADCASTING, raising: true },
      [],
      { episode: 'broadcasting', service: 'alert', raising: false },
    ],
  ])('without a position %s', (_case, state, effects, after) => {
    const { next, effects: done } = step(state, { type: 'noFix', round: 0 });
    expect(done.map((e) => e.type)).toEqual(effects);
    expect(next).toMatchObject(after);
  });

  it('sends nothing for a position that comes after the phone left the network', () => {
    const left = step(RAISING, { type: 'signOut', sendingShown: false }).next;
    const late = step(left, { type: 'fix', round: 0, title: 'x', position: HERE });
    expect(late.effects).toEqual([]);
    expect(late.next).toBe(left);
  });
});

describe('the end of an alert', () => {
  it('tells the room, then the lobby, joins the lobby again, frees the buttons, ends the service', () => {
    const { next, effects } = step(BROADCASTING, { type: 'end' });
    expect(effects.map((e) => e.type)).toEqual([
      'showNotSending',
      'endInRoom',
      'stopSendingLocation',
      'connectLobby',
      'markStopped',
      'unlockButtons',
      'stopService',
    ]);
    expect(next).toMatchObject({ episode: 'ended', service: 'off', link: 'connecting' });
  });

  it.each<[string, boolean, string[]]>([
    [
      'ends an alert shown as sent, then leaves',
      true,
      [
        'showNotSending',
        'endInRoom',
        'stopSendingLocation',
        'markStopped',
        'leaveNetwork',
        'stopService',
      ],
    ],
    ['with nothing shown as sent, only leaves', false, ['leaveNetwork', 'stopService']],
  ])('at sign-out %s', (_case, sendingShown, effects) => {
    const { next, effects: done } = step(BROADCASTING, { type: 'signOut', sendingShown });
    expect(done.map((e) => e.type)).toEqual(effects);
    expect(next).toEqual({ ...INITIAL_STATE, round: 1 });
  });
});

describe('a batch of the background service', () => {
  const batch = (lobbyStalled: boolean): SessionInput => ({
    type: 'taskLocations',
    newest: HERE,
    lobbyStalled,
  });

  it.each<[string, SessionState, SessionInput, string[]]>([
    ['during an alert: its newest position', BROADCASTING, batch(false), ['sendPosition']],
    [
      'during an alert with the lobby stalled: the lobby first',
      { ...BROADCASTING, link: 'connecting' },
      batch(true),
      ['connectLobby', 'sendPosition'],
    ],
    ['with no alert: the leftover service stops', ONLINE, batch(false), ['stopService']],
    ['after the alert ended', { ...ONLINE, episode: 'ended' }, batch(true), ['stopService']],
    ['while the raise waits for its position: nothing', RAISING, batch(false), []],
  ])('%s', (_case, state, input, effects) => {
    expect(kinds(state, input)).toEqual(effects);
  });
});

describe('the lobby', () => {
  it.each<[string, SessionState, SessionInput, string[], SessionState['link']]>([
    [
      'switched on',
      INITIAL_STATE,
      { type: 'switched', on: true, sendingShown: false },
      ['connectLobby', 'unlockButtons'],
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
