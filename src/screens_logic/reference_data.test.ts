/*
 * Runs the lookups over HTTP against a loopback server whose routes are set up once, with the
 * app's base address pointed at it. The ids pick the scenario: 7 gets a good answer, 201 a good
 * body under another status, 8 and 9 a 200 answer whose body cannot be used. Cases that need a
 * different answer run against a recording server of their own. The loopback server's request log
 * is shared, so it is emptied before each case.
 */
import { settings } from '@/app/settings';

import { startLoopbackServer, type LoopbackServer } from '@test/loopback_server';
import { withRecordingServer } from '@test/recording_server';

import { getCarModel, getDriverType, getDriverTypes } from './reference_data';

let server: LoopbackServer;
/**
 * Read at module load, before the server's address replaces it, so that the teardown can put it
 * back.
 */
const originalBase = settings.apiBaseUrl;

beforeAll(async () => {
  server = await startLoopbackServer({
    '/users/getDriversType': {
      status: 200,
      body: [
        { id: 1, type: 'Uber' },
        { id: 2, type: 'Didi' },
      ],
    },
    '/users/getCarModelByID/7': { status: 200, body: { id: 7, model: 'Versa' } },
    '/users/getDriverTypeById/7': { status: 200, body: { id: 7, type: 'Taxi' } },
    '/users/getCarModelByID/201': { status: 201, body: { model: 'Versa' } },
    '/users/getDriverTypeById/201': { status: 201, body: { type: 'Taxi' } },
    '/users/getCarModelByID/8': { status: 200, body: { model: 8 } },
    '/users/getDriverTypeById/8': { status: 200, body: [{ type: 'Taxi' }] },
    '/users/getCarModelByID/9': { status: 200, body: 'not json' },
  });
  settings.apiBaseUrl = server.url;
});

afterAll(async () => {
  settings.apiBaseUrl = originalBase;
  await server.close();
});

beforeEach(() => {
  // Emptied in place; without this, requests[0] and the exact path list below would show requests
  // of earlier cases.
  server.requests.length = 0;
});

describe('name lookups', () => {
  it('asks for id 7 at the two differently cased paths and returns the names', async () => {
    await expect(getCarModel(7)).resolves.toBe('Versa');
    await expect(getDriverType(7)).resolves.toBe('Taxi');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /users/getCarModelByID/7',
      'GET /users/getDriverTypeById/7',
    ]);
  });

  // The 201 routes carry well-formed names, so only the status can fail those rows. Each lookup is
  // wrapped in a function so that no request starts while the table is built.
  it.each([
    ['car model', () => getCarModel(404), 'Failed to get car model.'],
    ['driver type', () => getDriverType(404), 'Failed to get driver type.'],
    ['car model, status 201', () => getCarModel(201), 'Failed to get car model.'],
    ['driver type, status 201', () => getDriverType(201), 'Failed to get driver type.'],
  ])('fails a non-200 answer (%s)', async (_, lookup, message) => {
    // Given an Error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    await expect(lookup()).rejects.toThrow(new Error(message));
  });

  it.each([
    ['a name that is not a text', () => getCarModel(8)],
    ['a list instead of an object', () => getDriverType(8)],
    ['a body that is not JSON', () => getCarModel(9)],
  ])('fails on %s', async (_, lookup) => {
    await expect(lookup()).rejects.toThrow();
  });

  it('reads the base address at call time', async () => {
    // The shared server answers "Versa" for the same id, so "Tsuru" can only come from the address
    // in force during the call.
    const tsuru = () => ({ status: 200, body: JSON.stringify({ model: 'Tsuru' }) });
    await withRecordingServer(tsuru, async (other) => {
      await expect(getCarModel(7)).resolves.toBe('Tsuru');
      expect(other.requests.map((r) => r.path)).toEqual(['/users/getCarModelByID/7']);
    });
  });
});

describe('getDriverTypes', () => {
  function withAnswer(body: unknown, status = 200) {
    return withRecordingServer(() => ({ status, body: JSON.stringify(body) }), getDriverTypes);
  }

  it('returns the names in the order of the array', async () => {
    await expect(getDriverTypes()).resolves.toEqual(['Uber', 'Didi']);
    expect(server.requests[0].path).toBe('/users/getDriversType');
  });

  it('gives an empty list for an empty array', async () => {
    await expect(withAnswer([])).resolves.toEqual([]);
  });

  it.each([404, 201])('fails status %i with its message', async (status) => {
    await expect(withAnswer([{ type: 'Uber' }], status)).rejects.toThrow(
      new Error('Failed to load driver types'),
    );
  });

  // In the last two rows the first element is valid, yet no partial list comes back: the element
  // that throws ends the mapping.
  it.each([
    ['an object instead of an array', { type: 'Uber' }],
    ['an element without "type"', [{ type: 'Uber' }, { name: 'Didi' }]],
    ['an element whose "type" is not a text', [{ type: 'Uber' }, { type: 2 }]],
  ])('fails the whole list on %s', async (_, body) => {
    await expect(withAnswer(body)).rejects.toThrow(TypeError);
  });
});
