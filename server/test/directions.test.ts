import { encodePolyline } from '../src/directions/polyline';
import { formatDistance, haversineMeters } from '../src/directions/route';
import { startServer, type TestServer } from './support/harness';

/** The app's decoder, written from the format's description rather than from our encoder. */
function decode(text: string): [number, number][] {
  const values: number[] = [];
  let i = 0;
  while (i < text.length) {
    let result = 0;
    let shift = 0;
    let c: number;
    do {
      c = text.charCodeAt(i++) - 63;
      result |= (c & 31) << shift;
      shift += 5;
    } while (c >= 32);
    values.push((result & 1 ? ~result : result) >> 1);
  }
  const points: [number, number][] = [];
  let lat = 0;
  let lng = 0;
  for (let k = 0; k + 1 < values.length; k += 2) {
    lat += values[k] as number;
    lng += values[k + 1] as number;
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

describe('polyline encoding', () => {
  it("encodes the format's reference example", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it.each([
    [[{ lat: 0, lng: 0 }]],
    [
      [
        { lat: -33.44489, lng: -70.65367 },
        { lat: -33.44489, lng: -70.65367 },
      ],
    ],
    [
      [
        { lat: 89.99999, lng: 179.99999 },
        { lat: -89.99999, lng: -179.99999 },
      ],
    ],
    [
      [
        { lat: 19.000005, lng: -99.000005 },
        { lat: -0.000004, lng: 0.000006 },
      ],
    ],
  ])('round-trips %j to within half of the last decimal', (points) => {
    const back = decode(encodePolyline(points));
    expect(back).toHaveLength(points.length);
    const halfUnit = 0.5e-5 + 1e-12;
    back.forEach(([lat, lng], i) => {
      expect(Math.abs(lat - points[i]!.lat)).toBeLessThanOrEqual(halfUnit);
      expect(Math.abs(lng - points[i]!.lng)).toBeLessThanOrEqual(halfUnit);
    });
  });
});

describe('distance text', () => {
  it.each([
    [0, '0 m'],
    [850, '850 m'],
    [999.4, '999 m'],
    [999.6, '1,0 km'],
    [1200, '1,2 km'],
    [12345, '12,3 km'],
    [99_960, '100 km'],
    [1_234_567, '1.235 km'],
  ])('writes %d m as %p', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});

describe('directions stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const directions = (origin: string, destination: string) =>
    fetch(
      `${server.url}/maps/api/directions/json?origin=${origin}&destination=${destination}&key=AIzaFakeKeyForDevelopmentOnly0000000000`,
    );

  it('answers a straight route whose steps chain from origin to destination', async () => {
    const res = await directions('19.4326,-99.1332', '19.4400,-99.1500');
    expect(res.status).toBe(200);
    const body = (await res.json()) as any;
    expect(body.status).toBe('OK');
    const leg = body.routes[0].legs[0];
    const expected = haversineMeters({ lat: 19.4326, lng: -99.1332 }, { lat: 19.44, lng: -99.15 });
    expect(leg.distance.value).toBe(Math.round(expected));
    expect(leg.distance.text).toBe(formatDistance(expected));
    expect(leg.distance.text).toMatch(/^\d+,\d km$/);

    const steps = leg.steps as { polyline: { points: string } }[];
    expect(steps.length).toBeGreaterThan(1);
    expect(steps.length).toBeLessThanOrEqual(4);
    const decoded = steps.map((s) => decode(s.polyline.points));
    expect(decoded[0]![0]).toEqual([19.4326, -99.1332]);
    expect(decoded.at(-1)!.at(-1)).toEqual([19.44, -99.15]);
    for (let i = 1; i < decoded.length; i++) {
      expect(decoded[i]![0]).toEqual(decoded[i - 1]!.at(-1));
    }
    expect(decode(body.routes[0].overview_polyline.points)).toHaveLength(steps.length + 1);
  });

  it('takes the short way across the antimeridian', async () => {
    const body = (await (await directions('0.0,179.9', '0.0,-179.9')).json()) as any;
    const leg = body.routes[0].legs[0];
    expect(leg.distance.value).toBeLessThan(25_000);
    for (const step of leg.steps) {
      for (const [, lng] of decode(step.polyline.points))
        expect(Math.abs(lng)).toBeGreaterThan(179);
    }
  });

  it.each([
    ['-12.0,5.0', '-12.0,5.01'],
    ['1e-7,2', '0.5,2'],
    [' 10.5 , 20.25 ', '10.5,20.25'],
  ])('reads the coordinates %p and %p', async (origin, destination) => {
    expect((await directions(origin, destination)).status).toBe(200);
  });

  it.each([
    ['abc', '1,2'],
    ['91,0', '1,2'],
    ['0,181', '1,2'],
    ['1,2,3', '1,2'],
    ['NaN,1', '1,2'],
    ['1;2', '1,2'],
    ['1,2', ''],
  ])('answers 400 for origin %p and destination %p', async (origin, destination) => {
    const res = await directions(origin, destination);
    expect(res.status).toBe(400);
    expect(((await res.json()) as any).status).toBe('INVALID_REQUEST');
  });

  it('answers 400 without any coordinates', async () => {
    expect((await fetch(`${server.url}/maps/api/directions/json?key=x`)).status).toBe(400);
  });
});
