/** One event as the backend of test/event_log_backend.ts wrote it. */
export interface LoggedEvent {
  /** The server's `performance.now()` when the event arrived. */
  at: number;
  ns: string;
  userId: number | undefined;
  event: string;
  payload: unknown;
}

/** The events such a backend wrote, from `since` on in what it printed. */
export function loggedEvents(output: string, since = 0): LoggedEvent[] {
  return output
    .slice(since)
    .split('\n')
    .filter((line) => line.startsWith('EVENT '))
    .map((line) => JSON.parse(line.slice('EVENT '.length)) as LoggedEvent);
}
