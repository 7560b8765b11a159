/**
 * The app's two polyline decoders beside @mapbox/polyline on one 10,000-point line, in one run:
 * the positions decoder (what a route is drawn from) and the flat one, each against the
 * reference's [lat, lng] pairs. Rounds interleave the three in a rotating order, so a garbage
 * collection or a busy neighbour on the machine falls on each alike.
 *
 *   npm run bench:polyline          (BENCH_ROUNDS changes the number of timed rounds)
 */
import { performance } from 'node:perf_hooks';

import polyline from '@mapbox/polyline';

import { decodePolyline, decodePositions } from '@/screens_logic/google_map/polyline';

const POINTS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const WARM_UP = 50;

function line(): string {
  const points: [number, number][] = [];
  let lat = 19.4326;
  let lng = -99.1332;
  let seed = 7;
  for (let i = 0; i < POINTS; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    lat += (seed / 2147483648 - 0.5) * 0.002;
    seed = (seed * 1103515245 + 12345) % 2147483648;
    lng += (seed / 2147483648 - 0.5) * 0.002;
    points.push([lat, lng]);
  }
  // Through JSON, as the route service's reply hands it over: one flat string, not the chain
  // of pieces the encoder's concatenation leaves.
  return JSON.parse(JSON.stringify(polyline.encode(points))) as string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const decoders = [
  { name: '@mapbox/polyline', pairs: (text: string) => polyline.decode(text).length },
  { name: 'decodePositions', pairs: (text: string) => decodePositions(text).length },
  { name: 'decodePolyline', pairs: (text: string) => decodePolyline(text).length / 2 },
];

/** Median milliseconds of one decode for each decoder. */
function measure(encoded: string): number[] {
  const times = decoders.map(() => [] as number[]);
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    for (let k = 0; k < decoders.length; k += 1) {
      const which = (round + k) % decoders.length;
      const start = performance.now();
      const pairs = decoders[which].pairs(encoded);
      const took = performance.now() - start;
      if (pairs !== POINTS) throw new Error(`${decoders[which].name} gave ${pairs} points`);
      if (round >= WARM_UP) times[which].push(took);
    }
  }
  return times.map(median);
}

/** The decoders must agree before their times mean anything. */
function checkAgreement(encoded: string): void {
  const reference = polyline.decode(encoded);
  const positions = decodePositions(encoded);
  const flat = decodePolyline(encoded);
  reference.forEach(([lat, lng], i) => {
    const p = positions[i];
    const far = (a: number, b: number) => Math.abs(a - b) > 1e-9;
    if (far(p.latitude, lat) || far(p.longitude, lng)) throw new Error(`point ${i} differs`);
    if (flat[2 * i] !== p.latitude || flat[2 * i + 1] !== p.longitude) {
      throw new Error(`the flat list differs at point ${i}`);
    }
  });
}

function against(ms: number, reference: number): string {
  const ratio = ms / reference;
  const direction = ratio < 1 ? 'faster' : ratio > 1 ? 'slower' : 'even';
  return `${ratio.toFixed(2)}× the reference's time (${direction})`;
}

const encoded = line();
checkAgreement(encoded);
const [reference, positions, flat] = measure(encoded);
console.log(
  `line: ${POINTS} points, ${encoded.length} characters; median of ${ROUNDS} decodes each, ` +
    `interleaved`,
);
console.log(`@mapbox/polyline  ${reference.toFixed(3)} ms  reference, [lat, lng] pairs`);
console.log(
  `decodePositions   ${positions.toFixed(3)} ms  ${against(positions, reference)}, map positions`,
);
console.log(`decodePolyline    ${flat.toFixed(3)} ms  ${against(flat, reference)}, flat list`);
