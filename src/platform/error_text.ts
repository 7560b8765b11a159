/**
 * An error as a diagnostic line shows it: its kind, its code when it has one, and its message.
 * `String` alone loses both on errors that are not `Error`s, such as the browser's
 * GeolocationPositionError ("[object GeolocationPositionError]").
 */
export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  const kind =
    typeof name === 'string' && name !== ''
      ? name
      : (error as { constructor?: { name?: string } }).constructor?.name || 'Error';
  const head = code === undefined || code === null ? kind : `${kind} ${String(code)}`;
  if (typeof message === 'string' && message !== '') return `${head}: ${message}`;
  return head === kind ? String(error) : head;
}
