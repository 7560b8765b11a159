/** Two positions sent closer together than this would break the once-a-second stream. */
export const POSITION_GAP_MS = 1000;

export interface Position {
  latitude: number;
  longitude: number;
}

/** The last position sent, and when, by the phone's clock. */
export interface SentPosition extends Position {
  at: number;
}

export type GateDecision =
  /** Where the last one sent already was: nothing to send. */
  | { action: 'skip' }
  | { action: 'send' }
  /** Kept as the newest until `until` (null: until the socket is back). */
  | { action: 'hold'; until: number | null };

/**
 * What to do with the newest position of any source (the one-second stream, the background
 * service): a position is sent only when it moved from the last one sent, never sooner than a
 * second after it, and never into a socket that is down (a backlog would burst out on
 * reconnection; the newest goes once the socket is back).
 */
export function gatePosition(
  last: SentPosition | null,
  position: Position,
  now: number,
  connected: boolean,
): GateDecision {
  if (last && position.latitude === last.latitude && position.longitude === last.longitude) {
    return { action: 'skip' };
  }
  if (!connected) return { action: 'hold', until: null };
  if (last && now - last.at < POSITION_GAP_MS) {
    return { action: 'hold', until: last.at + POSITION_GAP_MS };
  }
  return { action: 'send' };
}
