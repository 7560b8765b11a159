import polyline from '@mapbox/polyline';

import { settings } from '@/app/settings';

import { startRecordingServer, type RecordingServer } from '@test/recording_server';
import type { MapPosition } from './geometry';
import { LatestRouteLookup } from './latest_route';

let server: RecordingServer;
const saved = { ...settings };
let held: (() => void)[] = [];

/** The answer for a request: a straight route between the two ends it names. */
function routeFor(path: string) {
  const query = new URLSearchParams(path.split('?')[1]);
  const [a, b] = ['origin', 'destination'].map(
    (key) => query.get(key)!.split(',').map(Number) as [number, number],
  );
  return JSON.stringify({
    routes: [
      {
        legs: [
          {
            distance: { text: '1 km' },
            steps: [{ polyline: { points: polyline.encode([a, b]) } }],
          },
        ],
      },
    ],
  });
}

beforeEach(async () => {
  held = [];
  server = await startRecordingServer(
    (request) =>
      new Promise((resolve) =>
        held.push(() => resolve({ status: 200, body: routeFor(request.path) })),
      ),
  );
  settings.directionsBaseUrl = server.url;
});

afterEach(async () => {
  for (const release of held) release();
  await server.close();
  Object.assign(settings, saved);
});

async function until(condition: () => boolean) {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('LatestRouteLookup', () => {
  it('keeps one request out and then asks once more for the latest positions', async () => {
    let own = { latitude: 19.0, longitude: -99.0 };
    const destination = { latitude: 19.5, longitude: -99.5 };
    const drawn: MapPosition[][] = [];
    const lookup = new LatestRouteLookup(
      () => ({ origin: own, destination }),
      (points) => drawn.push(points),
    );

    lookup.request();
    await until(() => server.requests.length === 1);
    for (const latitude of [19.1, 19.2, 19.3]) {
      own = { latitude, longitude: -99.0 };
      lookup.request();
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(1);

    held.shift()!();
    await until(() => server.requests.length === 2);
    expect(server.requests[1].path).toContain('origin=19.3,-99.0&');
    held.shift()!();
    await until(() => drawn.length === 2);
    expect(drawn.map((points) => points[0].latitude)).toEqual([19.0, 19.3]);
  });

  it('draws nothing that arrives after it was closed', async () => {
    const drawn: unknown[] = [];
    const lookup = new LatestRouteLookup(
      () => ({ origin: { latitude: 1, longitude: 1 }, destination: { latitude: 2, longitude: 2 } }),
      (points) => drawn.push(points),
    );
    lookup.request();
    await until(() => held.length === 1);
    lookup.close();
    held.shift()!();
    lookup.request();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawn).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});
