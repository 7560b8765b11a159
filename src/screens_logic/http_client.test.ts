/*
 * Runs `HttpClient` against real HTTP servers on this machine, so status handling, body reading
 * and the sent bytes go through the actual `fetch`. Most cases use one shared recording server:
 * they set its `reply`, make a call, then look at the result or at `server.requests`. Answers that
 * have to break off or never end come from `rawServer`, where the test writes the response by
 * hand. `settings.apiBaseUrl` is shared state, pointed at the recording server before the first
 * test and put back after the last.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '@/app/settings';

import {
  closedPortUrl,
  multipartParts,
  startRecordingServer,
  textFields,
  withRecordingServer,
  type RecordingServer,
} from '@test/recording_server';

import { api, apiUrl, HttpClient, type HttpResult } from './http_client';

let server: RecordingServer;
const originalBase = settings.apiBaseUrl;

beforeAll(async () => {
  server = await startRecordingServer();
  // Setting this after `api` was built is enough, because the client calls its base address
  // function at every request.
  settings.apiBaseUrl = server.url;
});
afterAll(async () => {
  settings.apiBaseUrl = originalBase;
  await server.close();
});
beforeEach(() => {
  // Tests take their request from the front of this list, so one left over from an earlier test
  // would be checked instead.
  server.requests.length = 0;
  server.reply = () => ({ status: 200, body: '{}' });
});

/** A server whose every answer is written by `answer`; it resolves `closed` when one ends. */
async function rawServer(answer: (res: ServerResponse) => void) {
  // The promise executor runs at once, so `closed` is assigned before the server can take a
  // request; the `!` only tells the type checker so.
  let closed!: () => void;
  const ended = new Promise<void>((resolve) => (closed = resolve));
  const raw = createServer((req, res) => {
    res.on('close', () => closed());
    req.resume();
    answer(res);
  });
  // Port 0 lets the system pick a free port. It is known only once listening, which is why the
  // client below works out its address inside a function.
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  return {
    client: new HttpClient(() => `http://127.0.0.1:${(raw.address() as AddressInfo).port}`),
    ended,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after open connections have ended, so an unfinished answer would
        // hold it up unless its connection is cut first.
        raw.closeAllConnections();
        raw.close(() => resolve());
      }),
  };
}

describe('HttpClient results', () => {
  it('gives the body text of a 200 answer', async () => {
    server.reply = () => ({ status: 200, body: '{"user":"ñandú"}' });
    await expect(api.get('/a')).resolves.toEqual({
      kind: 'ok',
      status: 200,
      body: '{"user":"ñandú"}',
    });
  });

  // 201 and 204 are successes in HTTP, but without a `success` option `send` accepts exactly 200.
  it.each([201, 204, 401, 404, 500])('counts status %i as a bad status', async (status) => {
    server.reply = () => ({ status, body: status === 204 ? '' : '{"user":{}}' });
    await expect(api.postJson('/a', {})).resolves.toEqual({ kind: 'bad-status', status });
  });

  // The accepted status replaces 200 rather than joining it: with `success: 204`, a 200 answer
  // becomes `bad-status`.
  it.each<[200 | 204, number, HttpResult]>([
    [204, 204, { kind: 'ok', status: 204, body: '' }],
    [204, 200, { kind: 'bad-status', status: 200 }],
  ])('with success %i, answers status %i as %j', async (success: 200 | 204, status, expected) => {
    server.reply = () => ({ status, body: status === 204 ? '' : '{}' });
    await expect(api.send({ method: 'POST', path: '/a', success })).resolves.toEqual(expected);
  });

  it('tells an address where nothing listens', async () => {
    const nowhere = await closedPortUrl();
    const client = new HttpClient(() => nowhere);
    await expect(client.get('/a')).resolves.toEqual({
      kind: 'cannot-connect',
      error: expect.objectContaining({ message: expect.any(String) }),
    });
  });

  it('tells a 200 answer whose body breaks off', async () => {
    const raw = await rawServer((res) => {
      // The header promises 1000 bytes and only 8 are written. The delay lets the status and
      // headers out first, so `fetch` resolves with 200 and the failure comes from `text()`; cut
      // any earlier, the result would be `cannot-connect`.
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write('{"user":');
      setTimeout(() => res.destroy(), 20);
    });
    try {
      const result = await raw.client.get('/a');
      expect(result).toMatchObject({ kind: 'bad-body', status: 200 });
    } finally {
      await raw.close();
    }
  });

  it.each([
    ['an error answer', 404, undefined],
    ['a 200 answer nobody reads', 200, false],
  ])('lets go of the body of %s', async (_case, status, readBody) => {
    // A body that never ends: only the client giving it up closes the exchange.
    const raw = await rawServer((res) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      const timer = setInterval(() => res.write('x'.repeat(1024)), 5);
      res.on('close', () => clearInterval(timer));
    });
    try {
      const result = await raw.client.get('/a', { readBody });
      // The 404 row needs no `readBody`, since the status check comes first and already drops the
      // body.
      expect(result).toEqual(
        status === 200 ? { kind: 'ok', status, body: '' } : { kind: 'bad-status', status },
      );
      // Must come before the `finally` block, whose `close` cuts connections itself and would end
      // the exchange even if the client had kept it open.
      await raw.ended;
    } finally {
      await raw.close();
    }
  });
});

describe('HttpClient requests', () => {
  it('sends JSON text with its content type', async () => {
    await api.postJson('/users/loginUser', { email: '', password: 'pa"ss word' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/users/loginUser');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.toString('utf8')).toBe('{"email":"","password":"pa\\"ss word"}');
  });

  it('sends a DELETE with a JSON body', async () => {
    // `HttpClient` has no shorthand for DELETE, so this goes through `send` directly.
    await api.send({ method: 'DELETE', path: '/users/me', json: { password: 'ñ' } });
    const [request] = server.requests;
    expect([request.method, request.path, request.headers['content-type']]).toEqual([
      'DELETE',
      '/users/me',
      'application/json',
    ]);
    expect(request.body.toString('utf8')).toBe('{"password":"ñ"}');
  });

  it.each([
    ['POST', (form: FormData) => api.postForm('/f', form)],
    ['PUT', (form: FormData) => api.putForm('/f', form)],
  ])('sends a form as multipart with %s', async (method, send) => {
    const form = new FormData();
    form.append('id', '42');
    form.append('keyword', '');
    await send(form);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    // The empty `keyword` still has to arrive as a part of its own, in the order it was appended.
    expect(textFields(multipartParts(request))).toEqual([
      ['id', '42'],
      ['keyword', ''],
    ]);
  });

  it('adds extra headers to its own, and sends nothing extra without them', async () => {
    await api.get('/plain');
    await api.get('/signed', { headers: { Authorization: 'Bearer t0k' } });
    await api.postJson('/signed', { a: 1 }, { headers: { Authorization: 'Bearer t0k' } });
    const [plain, signed, json] = server.requests;
    expect(plain.body.length).toBe(0);
    expect(signed.headers.authorization).toBe('Bearer t0k');
    // Compares header names only. A GET without a body gets no `Content-Type`, so `authorization`
    // is the single difference.
    expect(Object.keys(signed.headers).sort()).toEqual(
      [...Object.keys(plain.headers), 'authorization'].sort(),
    );
    expect(json.headers).toMatchObject({
      authorization: 'Bearer t0k',
      'content-type': 'application/json',
    });
  });

  it('reads the base address at each request, and serves another host from its own base', async () => {
    await withRecordingServer(
      () => ({ status: 200, body: 'otro' }),
      async (other) => {
        const directions = new HttpClient(() => other.url);
        settings.apiBaseUrl = server.url;
        await expect(directions.get('/maps/api/x')).resolves.toMatchObject({ body: 'otro' });
        expect(other.requests.map((r) => r.path)).toEqual(['/maps/api/x']);

        // The same `api` object follows the change on its next call, while `directions` keeps to
        // the address it was given.
        settings.apiBaseUrl = other.url;
        expect(apiUrl('/sockets/lobby')).toBe(`${other.url}/sockets/lobby`);
        await api.get('/users/getDriversType');
        // `toContain` because `other` already holds the `/maps/api/x` request from above.
        expect(other.requests.map((r) => r.path)).toContain('/users/getDriversType');
        expect(server.requests).toEqual([]);
      },
    );
  });
});
