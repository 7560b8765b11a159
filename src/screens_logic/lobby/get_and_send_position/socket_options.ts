import type { ManagerOptions, SocketOptions } from 'socket.io-client';

import type { User } from '@/models/user';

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
  const token = (user as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : null;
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
      console.log(`Handling "${event}" failed: ${String(error)}`);
    }
  };
}
