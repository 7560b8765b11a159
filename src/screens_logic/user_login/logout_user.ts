import { api } from '@/screens_logic/http_client';

/**
 * How a sign-out went at the backend. The phone forgets the user whatever it was: `no-endpoint`
 * is a backend that has no sign-out (404), `no-session` a sign-in that gave no token.
 */
export type LogoutResult = 'ended' | 'no-session' | 'no-endpoint' | 'failed';

/**
 * Ends the session of `token` at the backend ("POST /users/logout"): the token stops working at
 * once, and the sockets opened with it are closed. Never rejects.
 */
export async function logoutUser(token: string): Promise<LogoutResult> {
  if (token === '') return 'no-session';
  const result = await api.send({
    method: 'POST',
    path: '/users/logout',
    headers: { Authorization: `Bearer ${token}` },
    success: 204,
  });
  if (result.kind === 'ok') return 'ended';
  if (result.kind === 'bad-status' && result.status === 404) return 'no-endpoint';
  if (result.kind !== 'bad-status') console.log(`Sign-out request failed: ${String(result.error)}`);
  return 'failed';
}
