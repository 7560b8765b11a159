import polyline from '@mapbox/polyline';

import { settings } from '@/app/settings';

import { closedPortUrl, startRecordingServer, type RecordingServer } from '@test/recording_server';
import { expectConsole } from '@test/console';
import { getRoutePoints, getUserInDangerDistance, NO_ROUTE_LINE } from './route_lookup';

const ORIGIN = { latitude: -12, longitude: -77.0428 };
const DESTINATION = { latitude: -12.0464, longitude: -77.0301 };

let server: RecordingServer;
const saved = { ...settings };

function answer(legs: unknown[]) {
  return JSON.stringify({ routes: [{ legs }], status: 'OK' });
}

const leg = (steps: string[], distance = '6,1 km') => ({
  distance: { text: distance, value: 6100 },
  steps: steps.map((points) => ({ polyline: { points } })),
});

beforeEach(async () => {
  server = await startRecordingServer();
  settings.directionsBaseUrl = server.url;
  settings.directionsApiKey = 'AIzaTest-key_0123456789abcdefghijklmnop';
});

afterEach(async () => {
  await server.close();
  Object.assign(settings, saved);
});

describe('the route request', () => {
  it('asks for origin, destination and key, in that order, with nothing else', async () => {
    server.reply = () => ({ status: 200, body: answer([leg(['??'])]) });
    await getUserInDangerDistance(ORIGIN, { latitude: 1e-7, longitude: 180.0 });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(
      '/maps/api/directions/json?origin=-12.0,-77.0428&destination=1.0e-7,180.0' +
        '&key=AIzaTest-key_0123456789abcdefghijklmnop',
    );
    expect(request.body).toHaveLength(0);
    expect(request.headers['content-type']).toBeUndefined();
  });
});

describe('getUserInDangerDistance', () => {
  it('gives the first leg distance as the service wrote it', async () => {
    server.reply = () => ({
      status: 200,
      body: JSON.stringify({
        routes: [{ legs: [leg(['??', '??'], '1.234 km'), leg(['??'], '9 m')] }, { legs: [] }],
      }),
    });
    await expect(getUserInDangerDistance(ORIGIN, DESTINATION)).resolves.toBe('1.234 km');
  });

  it.each([
    ['a refusal', 403, answer([leg(['??'])]), 'Error en la respuesta de la API: 403'],
    ['a server error', 500, '', 'Error en la respuesta de la API: 500'],
    ['no route', 200, JSON.stringify({ routes: [], status: 'ZERO_RESULTS' }), NO_ROUTE_LINE],
    ['a route without legs', 200, JSON.stringify({ routes: [{ legs: [] }] }), NO_ROUTE_LINE],
    ['a body that is not JSON', 200, '<html>', /^Error en la solicitud: SyntaxError/],
    ['an answer without routes', 200, '{"status":"OK"}', /^Error en la solicitud: .*routes/],
    ['a leg without a distance', 200, answer([{ steps: [{}] }]), /^Error en la solicitud: /],
  ])('%s leaves the distance empty with its console line', async (_name, status, body, line) => {
    server.reply = () => ({ status, body });
    expectConsole('log', line, 1);
    await expect(getUserInDangerDistance(ORIGIN, DESTINATION)).resolves.toBe('');
  });

  it('leaves the distance empty, without a line, for a leg with no steps', async () => {
    server.reply = () => ({ status: 200, body: answer([leg([])]) });
    await expect(getUserInDangerDistance(ORIGIN, DESTINATION)).resolves.toBe('');
  });

  it('reports a service it cannot reach', async () => {
    settings.directionsBaseUrl = await closedPortUrl();
    // The key is not part of what is written.
    const key = settings.directionsApiKey;
    expectConsole('log', new RegExp(`^Error en la solicitud: TypeError(?![\\s\\S]*${key})`), 1);
    await expect(getUserInDangerDistance(ORIGIN, DESTINATION)).resolves.toBe('');
  });
});

describe('getRoutePoints', () => {
  it('joins the steps of the first leg in order, duplicates kept, each point normalised', async () => {
    const first = polyline.encode([
      [-12, -77.0428],
      [-12.02, -77.04],
    ]);
    const second = polyline.encode([
      [-12.02, -77.04],
      [-12.0464, 180],
    ]);
    server.reply = () => ({ status: 200, body: answer([leg([first, second]), leg(['??'])]) });
    const points = await getRoutePoints(ORIGIN, DESTINATION);
    expect(points?.map((p) => [+p.latitude.toFixed(9), +p.longitude.toFixed(9)])).toEqual([
      [-12, -77.0428],
      [-12.02, -77.04],
      [-12.02, -77.04],
      [-12.0464, -180],
    ]);
  });

  it('writes the no-route line and gives nothing when there is no route', async () => {
    server.reply = () => ({ status: 200, body: JSON.stringify({ routes: [] }) });
    expectConsole('log', NO_ROUTE_LINE, 1);
    await expect(getRoutePoints(ORIGIN, DESTINATION)).resolves.toBeNull();
  });

  it.each([
    ['a refusal', 403, answer([leg(['??'])])],
    ['a body that is not JSON', 200, 'nope'],
    ['a step without a polyline', 200, answer([{ steps: [{ distance: {} }] }])],
  ])('gives nothing, silently, for %s', async (_name, status, body) => {
    server.reply = () => ({ status, body });
    await expect(getRoutePoints(ORIGIN, DESTINATION)).resolves.toBeNull();
  });

  it('keeps the whole pairs of a malformed step', async () => {
    server.reply = () => ({ status: 200, body: answer([leg(['_p~iF~ps|U_ulL', '_p~iF~ps|U_'])]) });
    const points = await getRoutePoints(ORIGIN, DESTINATION);
    expect(points).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 38.5, longitude: -120.2 },
    ]);
  });
});
