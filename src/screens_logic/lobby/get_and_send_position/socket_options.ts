import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import type { User } from '@/models/user';
import { errorText } from '@/platform/error_text';

export type ChannelOptions = Partial<ManagerOptions & SocketOptions>;

/**
 * The options of both channels: websocket only, and no connection before the handlers are in
 * place. A session token, when the user holds one, goes in the handshake; nothing more is sent.
 */
export function channelOptions(token: string | null): ChannelOptions {
  return {
    transports: ['websocket'],
    autoConnect: false,
    ...(token ? { auth: { token } } : {}),
  };
}

/** The session token the backend handed the signed-in user at sign-in, if it handed one. */
export function sessionTokenOf(user: User): string | null {
  return user.sessionToken === '' ? null : user.sessionToken;
}

/** Runs a socket handler so that nothing it throws reaches the socket client. */
export function guarded<A extends unknown[]>(
  event: string,
  handler: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    try {
      handler(...args);
    } catch (error) {
      console.log(`Handling "${event}" failed: ${errorText(error)}`);
    }
  };
}

/** What the server's handshake answers a token that names no live session. */
export const NOT_SIGNED_IN = 'not signed in';

/**
 * Whether a connect error is the server refusing the session: the client does not try again
 * after a refused handshake, and the same token would only be refused again. A network error
 * leaves the socket active, retrying by itself.
 */
export function isSessionRefused(socket: { active: boolean }, error: Error): boolean {
  return !socket.active && error.message === NOT_SIGNED_IN;
}

/**
 * The handlers both channels end their set with: connection trouble goes to the console, a
 * disconnect the server asked for is followed by a new connection, and a handshake refused for
 * want of a live session goes to `onSessionRefused`.
 */
export function watchConnection(
  // Any channel's socket: only the events every socket has are heard here.
  typed: Socket<never, never>,
  disconnectedLine: string,
  onSessionRefused: () => void = () => {},
): void {
  const socket = typed as unknown as Socket;
  socket.on('connect_error', (error) => {
    console.log(`Connection error: ${errorText(error)}`);
    if (isSessionRefused(socket, error)) onSessionRefused();
  });
  // Socket.IO 4 reports a time-out as a connect error; the handler stays for older servers.
  socket.on('connect_timeout', (data: unknown) =>
    console.log(`Connection timeout: ${String(data)}`),
  );
  socket.on('disconnect', (reason) => {
    console.log(disconnectedLine);
    // The client gives up after a disconnect the server asked for (a server shutting down
    // does that); the phone still wants its channel back.
    if (reason === 'io server disconnect') socket.connect();
  });
}

/**
 * How long a socket the app is done with stays open after its handlers are gone. The server
 * handles each event on its next tick and drops it if the socket has left by then, so events
 * sent just before a disconnect (the end of an alert, then sign-out) would be lost when the
 * disconnect arrives with them.
 */
export const CLOSE_GRACE_MS = 1000;

/** Stops hearing a socket at once and closes it once what it sent has had time to land. */
export function retire(socket: {
  connected: boolean;
  off(): unknown;
  disconnect(): unknown;
}): Promise<void> {
  socket.off();
  if (!socket.connected) {
    socket.disconnect();
    return Promise.resolve();
  }
  return new Promise<void>((resolve) =>
    setTimeout(() => {
      socket.disconnect();
      resolve();
    }, CLOSE_GRACE_MS),
  );
}
