/*
 * Checks the four results of `logoutUser` without starting a phone, since the function needs only
 * a token and the API address. Real sessions come from the reference backend, which is also asked
 * whether a token still works; recording servers supply the answers that backend does not give.
 */
import { closedPortUrl, withRecordingServer } from '@test/recording_server';
import {
  freshAccount,
  registerDirectly,
  sessionDirectly,
  startReferenceBackend,
  type RunningBackend,
} from '@test/reference_backend';
import { expectConsole } from '@test/console';
import { settings } from '@/app/settings';

import { logoutUser } from './logout_user';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend.close());
// The last test leaves a closed port in `apiBaseUrl`, so the address is set anew each time.
beforeEach(() => {
  settings.apiBaseUrl = backend.url;
});

/**
 * Registers a new account and signs it in directly at the backend, giving a live token that no
 * other test shares.
 */
async function signedIn(): Promise<string> {
  const account = freshAccount();
  await registerDirectly(backend.url, account);
  return (await sessionDirectly(backend.url, account.email, account.password)).token;
}

/** Whether the backend still takes the token. */
const stillWorks = async (token: string) =>
  (await backend.backend.sessions.userFor(token)) !== null;

describe('logoutUser', () => {
  it('ends the session at the backend, once', async () => {
    const token = await signedIn();
    expect(await logoutUser(token)).toBe('ended');
    expect(await stillWorks(token)).toBe(false);
    // The backend answers a token already ended with neither 204 nor 404, so the second call falls
    // through to "failed".
    expect(await logoutUser(token)).toBe('failed');
  });

  it('sends nothing for a sign-in that gave no token', async () => {
    // The fixture would answer 204, which means "ended"; getting "no-session" shows that the token
    // is checked before sending.
    await withRecordingServer(
      () => ({ status: 204 }),
      async (server) => {
        expect(await logoutUser('')).toBe('no-session');
        expect(server.requests).toEqual([]);
      },
    );
  });

  it('tells a backend without sign-out, and one that cannot be reached', async () => {
    await withRecordingServer(
      () => ({ status: 404 }),
      async (server) => {
        expect(await logoutUser('t0k')).toBe('no-endpoint');
        expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
          ['POST', '/users/logout', 'Bearer t0k'],
        ]);
      },
    );
    settings.apiBaseUrl = await closedPortUrl();
    // One space here, unlike the sign-in's line: the error is part of a single template string.
    expectConsole('log', /^Sign-out request failed: TypeError: fetch failed/, 1);
    expect(await logoutUser('t0k')).toBe('failed');
  });
});
