import type { Position } from '@/screens_logic/lobby/get_and_send_position/position_gate';

/** The lobby socket as it really is, whatever the switch shows. */
export type Link = 'offline' | 'connecting' | 'online';

/** The user's own alert: broadcasting from its broadcast until the user ends it. */
export type Episode = 'idle' | 'broadcasting' | 'ended';

/** What the background-location service runs for. */
export type ServiceMode = 'off' | 'alert';

/** Everything the phone is doing on the alert network, as plain data. */
export interface SessionState {
  readonly link: Link;
  readonly episode: Episode;
  /** A trigger got past its checks and waits for the position to broadcast. */
  readonly raising: boolean;
  /** In someone else's room, as a helper. */
  readonly helping: boolean;
  readonly service: ServiceMode;
  /** Bumped when the phone leaves the network: a position that arrives for an older raise is
   * dropped. */
  readonly round: number;
}

export const INITIAL_STATE: SessionState = {
  link: 'offline',
  episode: 'idle',
  raising: false,
  helping: false,
  service: 'off',
  round: 0,
};

/** What happened; facts the shell reads from the sockets and notifiers come along. */
export type SessionInput =
  | { type: 'connect' }
  | { type: 'disconnect' }
  | { type: 'linkUp' }
  | { type: 'linkDown' }
  /** The connection switch now reads `on`. */
  | { type: 'switched'; on: boolean; sendingShown: boolean }
  /** A tag or a stealth button; `sendingShown` is the alert status the screens show. */
  | { type: 'trigger'; title: string; connected: boolean; sendingShown: boolean }
  | { type: 'fix'; round: number; title: string; position: Position }
  | { type: 'noFix'; round: number }
  /** "Dejar de emitir posicion". */
  | { type: 'end' }
  | { type: 'signOut'; sendingShown: boolean }
  /** A batch of the background service; `newest` is its latest location. */
  | { type: 'taskLocations'; newest: Position | null; lobbyStalled: boolean }
  | { type: 'helpStarted' }
  /** The helper is done with the room and back on the lobby. */
  | { type: 'helpEnded' };

/** What the shell must do, in this order. */
export type Effect =
  /** The alert into the history (always, sent or not). */
  | { type: 'recordAlert'; title: string }
  | { type: 'countSent' }
  | { type: 'startService' }
  | { type: 'askPosition'; round: number }
  | { type: 'broadcast'; title: string; position: Position }
  | { type: 'joinOwnRoom' }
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

/** One transition: the state after `input` and the effects it asks for. */
export function step(state: SessionState, input: SessionInput): Step {
  switch (input.type) {
    case 'connect':
      return change(state, { link: 'connecting' }, [{ type: 'connectLobby' }]);
    case 'disconnect':
      return change(state, { link: 'offline' }, [{ type: 'disconnectLobby' }]);
    case 'linkUp':
      return state.link === 'online' ? stay(state) : change(state, { link: 'online' });
    case 'linkDown':
      // Up to now the socket comes back by itself.
      return state.link === 'online' ? change(state, { link: 'connecting' }) : stay(state);
    case 'switched':
      if (input.on) {
        return change(state, { link: 'connecting' }, [
          { type: 'connectLobby' },
          { type: 'unlockButtons' },
        ]);
      }
      // Off during an alert: only the status changes; the socket stays for the alert's helpers.
      if (input.sendingShown) return stay(state, [{ type: 'showNotSending' }]);
      return change(state, { link: 'offline' }, [{ type: 'disconnectLobby' }]);
    case 'trigger': {
      const record: Effect = { type: 'recordAlert', title: input.title };
      // Guarded from here, not only once the alert is out: two quick triggers raise one alert.
      if (!input.connected || input.sendingShown || state.raising) return stay(state, [record]);
      const effects: Effect[] = [record, { type: 'countSent' }];
      // The service first, while the app is surely in front: it cannot start from behind.
      if (state.service !== 'alert') effects.push({ type: 'startService' });
      effects.push({ type: 'askPosition', round: state.round });
      return change(state, { raising: true, service: 'alert' }, effects);
    }
    case 'fix':
      if (input.round !== state.round || !state.raising) return stay(state);
      return change(state, { raising: false, episode: 'broadcasting' }, [
        { type: 'broadcast', title: input.title, position: input.position },
        { type: 'joinOwnRoom' },
      ]);
    case 'noFix':
      if (input.round !== state.round || !state.raising) return stay(state);
      if (state.episode === 'broadcasting') return change(state, { raising: false });
      return change(state, { raising: false, service: 'off' }, [{ type: 'stopService' }]);
    case 'end':
      return change(state, { episode: 'ended', link: 'connecting', service: 'off' }, [
        ...END_OF_ALERT,
        { type: 'connectLobby' },
        { type: 'markStopped' },
        { type: 'unlockButtons' },
        { type: 'stopService' },
      ]);
    case 'signOut':
      return change(
        state,
        {
          link: 'offline',
          episode: 'idle',
          raising: false,
          helping: false,
          service: 'off',
          round: state.round + 1,
        },
        [
          ...(input.sendingShown ? [...END_OF_ALERT, { type: 'markStopped' } as const] : []),
          { type: 'leaveNetwork' },
          { type: 'stopService' },
        ],
      );
    case 'taskLocations': {
      if (state.episode !== 'broadcasting') {
        // The raise waits for its own position; with no alert at all the service is a leftover.
        if (state.raising) return stay(state);
        return change(state, { service: 'off' }, [{ type: 'stopService' }]);
      }
      const effects: Effect[] = [];
      let next = state;
      // Its back-off timer sleeps with the phone: the task is what wakes the lobby up.
      if (input.lobbyStalled) {
        effects.push({ type: 'connectLobby' });
        next = { ...state, link: 'connecting' };
      }
      if (input.newest) effects.push({ type: 'sendPosition', position: input.newest });
      return { next, effects };
    }
    case 'helpStarted':
      return change(state, { helping: true });
    case 'helpEnded':
      return change(state, { helping: false, link: 'connecting' }, [{ type: 'connectLobby' }]);
  }
}
