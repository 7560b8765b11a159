import type { Position } from '@/screens_logic/lobby/get_and_send_position/position_gate';

/** The lobby socket as it really is, whatever the switch shows. */
export type Link = 'offline' | 'connecting' | 'online';

/** The user's own alert: broadcasting from its broadcast until the user ends it. */
export type Episode = 'idle' | 'broadcasting' | 'ended';

/**
 * What the background-location service runs for: keeping a connected helper reachable and
 * placed ('lobby', at a low rate), or the own alert ('alert').
 */
export type ServiceMode = 'off' | 'lobby' | 'alert';

/** During an alert, no position found for this long means the phone has lost its signal. */
export const SIGNAL_LOST_MS = 15_000;

/** An alert triggered but not broadcast yet: it waits for a position, for the lobby, or both. */
export interface PendingAlert {
  readonly title: string;
  /** The user was told it goes once the connection is back. */
  readonly toldWaiting: boolean;
}

/** Everything the phone is doing on the alert network, as plain data. */
export interface SessionState {
  readonly link: Link;
  readonly episode: Episode;
  /** Goes out once, as soon as it has a position and the lobby is up. */
  readonly pending: PendingAlert | null;
  /**
   * The pending alert's own position request is awaited until this time on the phone's clock;
   * null once it answered or the wait is over. Later triggers are only recorded meanwhile.
   */
  readonly raisingUntil: number | null;
  /** In someone else's room, as a helper. */
  readonly helping: boolean;
  readonly service: ServiceMode;
  /** Bumped when the phone leaves the network: a position that arrives for an older raise is
   * dropped. */
  readonly round: number;
  /** The newest position this phone found (its own request, the stream, the background task). */
  readonly known: Position | null;
  /** From a trigger to the end of its alert: no position by this time means no signal. */
  readonly fixDue: number | null;
  readonly signalLost: boolean;
}

export const INITIAL_STATE: SessionState = {
  link: 'offline',
  episode: 'idle',
  pending: null,
  raisingUntil: null,
  helping: false,
  service: 'off',
  round: 0,
  known: null,
  fixDue: null,
  signalLost: false,
};

/** What happened; facts the shell reads from the sockets, the notifiers and its clock come along. */
export type SessionInput =
  | { type: 'connect' }
  | { type: 'disconnect' }
  /** The lobby socket is up and the user announced ("user_connected" just sent). */
  | { type: 'linkUp' }
  | { type: 'linkDown' }
  /** The connection switch now reads `on`. */
  | { type: 'switched'; on: boolean; sendingShown: boolean }
  /**
   * A tag or a stealth button. `sendingShown` is the alert status the screens show; `lastKnown`
   * the phone's last known position from elsewhere; the raise waits for a fix until `now +
   * waitMs`.
   */
  | {
      type: 'trigger';
      title: string;
      switchOn: boolean;
      sendingShown: boolean;
      lastKnown: Position | null;
      now: number;
      waitMs: number;
    }
  /** The raise's own position request answered. */
  | { type: 'fix'; round: number; position: Position; at: number }
  /** The raise's own position request failed. */
  | { type: 'noFix'; round: number }
  /** The one-second stream found the phone's position. */
  | { type: 'found'; position: Position; at: number }
  /** The clock moved on: a wait may be over, or a signal lost. */
  | { type: 'clock'; now: number }
  /** "Dejar de emitir posicion"; `switchOn` is where the connection switch stands. */
  | { type: 'end'; switchOn: boolean }
  | { type: 'signOut' }
  /** A batch of the background service; `newest` is its latest location. */
  | { type: 'taskLocations'; newest: Position | null; lobbyStalled: boolean; at: number }
  | { type: 'helpStarted' }
  /** The helper is done with the room and back on the lobby. */
  | { type: 'helpEnded' };

/** What the shell must do, in this order. */
export type Effect =
  /** The alert into the history (always, sent or not). */
  | { type: 'recordAlert'; title: string }
  /** The connection switch is turned on, as its owner would (the buttons stay as they are). */
  | { type: 'turnSwitchOn' }
  | { type: 'countSent' }
  /** Starts the service for `mode`, or gives the running one that mode's settings in place. */
  | { type: 'startService'; mode: 'lobby' | 'alert' }
  | { type: 'askPosition'; round: number }
  /** "La alerta se enviara al recuperar la conexion". */
  | { type: 'tellWaiting' }
  | { type: 'broadcast'; title: string; position: Position }
  | { type: 'joinOwnRoom' }
  /** The alert status reads "sending" again (`triggerAlert`). */
  | { type: 'showSending' }
  /** The alert status reads "not sending" (`stopSendingData`). */
  | { type: 'showNotSending' }
  /** "dangerEnded" and "stop_transmission". */
  | { type: 'endInRoom' }
  /** The stream ends with "stop_sending_location". */
  | { type: 'stopSendingLocation' }
  | { type: 'connectLobby' }
  | { type: 'disconnectLobby' }
  /** The user ended the alert (`sendingStopped`). */
  | { type: 'markStopped' }
  | { type: 'unlockButtons' }
  | { type: 'stopService' }
  /** The phone's own last known position (what the 12 km test measures from). */
  | { type: 'ownPosition'; position: Position }
  /** Through the lobby's one "send if moved" path. */
  | { type: 'sendPosition'; position: Position }
  /** The stream without a word, and both sockets, closed. */
  | { type: 'leaveNetwork' };

export interface Step {
  next: SessionState;
  effects: Effect[];
}

const stay = (state: SessionState, effects: Effect[] = []): Step => ({ next: state, effects });
const change = (state: SessionState, changes: Partial<SessionState>, effects: Effect[] = []) => ({
  next: { ...state, ...changes },
  effects,
});

// The end events, in the order the helpers must hear them.
const END_OF_ALERT: Effect[] = [
  { type: 'showNotSending' },
  { type: 'endInRoom' },
  { type: 'stopSendingLocation' },
];

// Nothing of an alert left: no pending one, no wait, no signal watch.
const NO_ALERT: Partial<SessionState> = {
  pending: null,
  raisingUntil: null,
  fixDue: null,
  signalLost: false,
};

/** An alert raised and not ended, or triggered and not out yet. */
export function alertLive(state: SessionState): boolean {
  return state.episode === 'broadcasting' || state.pending !== null;
}

/** When the shell must look at the clock again; null when nothing waits on it. */
export function nextDeadline(state: SessionState): number | null {
  const due = [state.raisingUntil, state.signalLost ? null : state.fixDue].filter(
    (at): at is number => at !== null,
  );
  return due.length === 0 ? null : Math.min(...due);
}

/**
 * The pending alert goes once it has a position (and no own request is awaited any more) and
 * the lobby is up; with the lobby down the user hears once that it will go later.
 */
function release(step: Step): Step {
  const { next: state, effects } = step;
  const { pending, known } = state;
  if (pending === null || state.raisingUntil !== null || known === null) return step;
  if (state.link !== 'online') {
    if (pending.toldWaiting) return step;
    return {
      next: { ...state, pending: { ...pending, toldWaiting: true } },
      effects: [...effects, { type: 'tellWaiting' }],
    };
  }
  return {
    next: { ...state, pending: null, episode: 'broadcasting' },
    effects: [
      ...effects,
      { type: 'broadcast', title: pending.title, position: known },
      { type: 'joinOwnRoom' },
    ],
  };
}

/** A position found at `at`: the newest known one, and a live alert's signal is back. */
function foundAt(state: SessionState, position: Position, at: number): SessionState {
  if (!alertLive(state)) return { ...state, known: position };
  return { ...state, known: position, fixDue: at + SIGNAL_LOST_MS, signalLost: false };
}

function onTrigger(state: SessionState, input: Extract<SessionInput, { type: 'trigger' }>): Step {
  const effects: Effect[] = [{ type: 'recordAlert', title: input.title }];
  let next = state;
  // A person asking for help wants the network, whatever the switch said.
  if (!input.switchOn) effects.push({ type: 'turnSwitchOn' });
  if (state.link === 'offline') {
    effects.push({ type: 'connectLobby' });
    next = { ...next, link: 'connecting' };
  }
  if (state.episode === 'broadcasting') {
    // Already out: sent once. Switched off meanwhile, it reads as sending again.
    if (!input.sendingShown) effects.push({ type: 'showSending' });
    return { next, effects };
  }
  if (state.pending !== null) return { next, effects };

  effects.push({ type: 'countSent' });
  // The service first, while the app is surely in front: it cannot start from behind.
  if (state.service !== 'alert') effects.push({ type: 'startService', mode: 'alert' });
  effects.push({ type: 'askPosition', round: state.round });
  const waitingForLink = next.link !== 'online';
  if (waitingForLink) effects.push({ type: 'tellWaiting' });
  return {
    next: {
      ...next,
      pending: { title: input.title, toldWaiting: waitingForLink },
      raisingUntil: input.now + input.waitMs,
      service: 'alert',
      known: state.known ?? input.lastKnown,
      fixDue: input.now + SIGNAL_LOST_MS,
      signalLost: false,
    },
    effects,
  };
}

function onClock(state: SessionState, now: number): Step {
  let next = state;
  if (next.raisingUntil !== null && now >= next.raisingUntil) {
    // The fix is too slow: the alert goes with the last known position, if there is one.
    next = { ...next, raisingUntil: null };
  }
  if (next.fixDue !== null && !next.signalLost && now >= next.fixDue) {
    next = { ...next, signalLost: true };
  }
  return next === state ? stay(state) : release(stay(next));
}

/** One transition: the state after `input` and the effects it asks for. */
export function step(state: SessionState, input: SessionInput): Step {
  switch (input.type) {
    case 'connect':
      return change(state, { link: 'connecting' }, [{ type: 'connectLobby' }]);
    case 'disconnect':
      return change(state, { link: 'offline' }, [{ type: 'disconnectLobby' }]);
    case 'linkUp':
      // Right after "user_connected": a pending alert goes now, never before the announcement.
      return state.link === 'online' ? stay(state) : release(change(state, { link: 'online' }));
    case 'linkDown':
      // Up to now the socket comes back by itself.
      return state.link === 'online' ? change(state, { link: 'connecting' }) : stay(state);
    case 'switched':
      if (input.on) {
        // The app is in front (its switch was just flipped): the one moment the service may
        // start. During an alert it runs already, with the alert's settings.
        const service: Effect[] =
          state.service === 'off' ? [{ type: 'startService', mode: 'lobby' }] : [];
        return change(
          state,
          { link: 'connecting', service: state.service === 'off' ? 'lobby' : state.service },
          [{ type: 'connectLobby' }, { type: 'unlockButtons' }, ...service],
        );
      }
      // Off during an alert: only the status changes; the socket stays for the alert's helpers
      // (or, for one not out yet, to send it), and so does the service.
      if (alertLive(state)) {
        return stay(state, input.sendingShown ? [{ type: 'showNotSending' }] : []);
      }
      return change(state, { link: 'offline', service: 'off' }, [
        { type: 'disconnectLobby' },
        ...(state.service === 'off' ? [] : [{ type: 'stopService' } as const]),
      ]);
    case 'trigger':
      return onTrigger(state, input);
    case 'fix':
      if (input.round !== state.round) return stay(state);
      return release(stay({ ...foundAt(state, input.position, input.at), raisingUntil: null }));
    case 'noFix':
      if (input.round !== state.round || state.raisingUntil === null) return stay(state);
      // Nothing better will come from this request: the last known position, or the first fix.
      return release(change(state, { raisingUntil: null }));
    case 'found':
      return release(stay(foundAt(state, input.position, input.at)));
    case 'clock':
      return onClock(state, input.now);
    case 'end': {
      if (!alertLive(state)) return stay(state);
      // Back to the helper's low rate while the switch is on, on the same service.
      const after = serviceAfterAlert(input.switchOn);
      if (state.episode !== 'broadcasting') {
        // Not out yet: nobody was told, so nobody needs telling.
        return change(state, { ...NO_ALERT, service: after.service }, [
          { type: 'markStopped' },
          { type: 'unlockButtons' },
          after.effect,
        ]);
      }
      return change(
        state,
        { ...NO_ALERT, episode: 'ended', link: 'connecting', service: after.service },
        [
          ...END_OF_ALERT,
          { type: 'connectLobby' },
          { type: 'markStopped' },
          { type: 'unlockButtons' },
          after.effect,
        ],
      );
    }
    case 'signOut':
      return change(state, { ...INITIAL_STATE, round: state.round + 1 }, [
        // A live alert is ended first, whatever the switch did to its status, so its helpers
        // hear of it before the sockets close.
        ...(state.episode === 'broadcasting'
          ? [...END_OF_ALERT, { type: 'markStopped' } as const]
          : []),
        { type: 'leaveNetwork' },
        { type: 'stopService' },
      ]);
    case 'taskLocations':
      return onTaskLocations(state, input);
    case 'helpStarted':
      return change(state, { helping: true });
    case 'helpEnded':
      return change(state, { helping: false, link: 'connecting' }, [{ type: 'connectLobby' }]);
  }
}

function serviceAfterAlert(switchOn: boolean): { service: ServiceMode; effect: Effect } {
  return switchOn
    ? { service: 'lobby', effect: { type: 'startService', mode: 'lobby' } }
    : { service: 'off', effect: { type: 'stopService' } };
}

function onTaskLocations(
  state: SessionState,
  input: Extract<SessionInput, { type: 'taskLocations' }>,
): Step {
  if (!alertLive(state) && state.service !== 'lobby') {
    // Neither an alert nor the switch wants it: the service is a leftover.
    return change(state, { service: 'off' }, [{ type: 'stopService' }]);
  }
  const effects: Effect[] = [];
  let next = state;
  // Its back-off timer sleeps with the phone: the task is what wakes the lobby up.
  if (input.lobbyStalled) {
    effects.push({ type: 'connectLobby' });
    next = { ...next, link: 'connecting' };
  }
  if (input.newest === null) return { next, effects };
  effects.push({ type: 'ownPosition', position: input.newest });
  if (!alertLive(next)) return { next: { ...next, known: input.newest }, effects };
  const wasOut = next.episode === 'broadcasting';
  // A location of the task is a fix too: it ends a raise's wait (whose timer may be frozen).
  const found = release({
    next: { ...foundAt(next, input.newest, input.at), raisingUntil: null },
    effects,
  });
  if (wasOut) found.effects.push({ type: 'sendPosition', position: input.newest });
  return found;
}
