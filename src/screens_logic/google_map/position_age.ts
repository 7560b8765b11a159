/** A position of the user in danger received longer ago than this is said on the map. */
export const STALE_POSITION_MS = 15_000;

/**
 * The map's line for a position received `ageMs` ago: nothing while it is fresh, then whole
 * seconds under a minute ("hace 40 s") and whole minutes from there on ("hace 2 min").
 */
export function positionAgeLine(ageMs: number): string | null {
  if (!(ageMs > STALE_POSITION_MS)) return null;
  const seconds = Math.floor(ageMs / 1000);
  const age = seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
  return `Ultima posicion recibida hace ${age}`;
}
