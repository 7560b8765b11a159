/*
 * Checks deleteAccount over HTTP: a reference backend shows what a wrong and a right password do
 * to a real account, a recording server shows the request sent and how refusals are told, and a
 * closed port stands for a network failure.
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

import { deleteAccount } from './delete_account';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend.close());
// Set anew for each test, since the unreachable case leaves it on a closed port.
beforeEach(() => {
  settings.apiBaseUrl = backend.url;
});

const signIn = (email: string, password: string) =>
  fetch(`${backend.url}/users/loginUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  }).then((r) => r.status);

describe('deleteAccount', () => {
  it('tells a wrong password, then deletes the account with the right one', async () => {
    const account = freshAccount();
    await registerDirectly(backend.url, account);
    const { token } = await sessionDirectly(backend.url, account.email, account.password);

    expect(await deleteAccount(token, 'no es')).toBe('wrong-password');
    // Signing in still works, so the refused attempt deleted nothing; the same token must also
    // stay good for the next call.
    expect(await signIn(account.email, account.password)).toBe(200);
    expect(await deleteAccount(token, account.password)).toBe('deleted');
    // Asks the backend itself, so the 'deleted' answer is not taken on its word.
    expect(await signIn(account.email, account.password)).toBe(401);
  });

  // Neither status is 204 or 403, so both end as 'failed'; a 401 must not read as a wrong
  // password.
  it.each([
    ['a backend without the endpoint', 404],
    ['a session that ended', 401],
  ])('fails against %s', async (_what, status) => {
    await withRecordingServer(
      () => ({ status }),
      async (server) => {
        expect(await deleteAccount('t0k', 'clave')).toBe('failed');
        const [request] = server.requests;
        expect([request.method, request.path, request.headers.authorization]).toEqual([
          'DELETE',
          '/users/me',
          'Bearer t0k',
        ]);
        expect(JSON.parse(request.body.toString('utf8'))).toEqual({ password: 'clave' });
      },
    );
  });

  it('fails when the backend cannot be reached', async () => {
    settings.apiBaseUrl = await closedPortUrl();
    expectConsole('log', /^Account deletion request failed: TypeError: fetch failed/, 1);
    expect(await deleteAccount('t0k', 'clave')).toBe('failed');
  });
});
