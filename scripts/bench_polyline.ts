/**
 * The app's polyline decoder beside @mapbox/polyline on one 10,000-point line, in one run.
 *
 *   npm run bench:polyline
 */
import { performance } from 'node:perf_hooks';

import polyline from '@mapbox/polyline';

import { decodePolyline } from '../src/screens_logic/google_map/polyline';

const POINTS = 10_000;
const ROUNDS = 15;
/**
 * These first rounds run but are not recorded, so one-off costs such as compiling the hot code
 * stay out of the medians.
 */
const WARM_UP = 5;

function line(): string {
  const points: [number, number][] = [];
  let lat = 19.4326;
  let lng = -99.1332;
  // The fixed seed makes each run encode the same line, so separate runs can be compared. Scaling
  // the seed to 0–1 and subtracting 0.5 moves each coordinate by at most 0.001 degrees per point.
  let seed = 7;
  for (let i = 0; i < POINTS; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    lat += (seed / 2147483648 - 0.5) * 0.002;
    seed = (seed * 1103515245 + 12345) % 2147483648;
    lng += (seed / 2147483648 - 0.5) * 0.002;
    points.push([lat, lng]);
  }
  return polyline.encode(points);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of one decode, rounds of the two decoders interleaved. */
function measure(encoded: string) {
  const ours: number[] = [];
  const theirs: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    let start = performance.now();
    sink += decodePolyline(encoded).length;
    const a = performance.now() - start;
    start = performance.now();
    sink += polyline.decode(encoded).length;
    const b = performance.now() - start;
    if (round >= WARM_UP) {
      ours.push(a);
      theirs.push(b);
    }
  }
  // The sum expects two entries per point from decodePolyline and one pair per point from the
  // reference: 20 rounds × 10,000 points × 3 = 600,000. Adding up the lengths also keeps both
  // results in use, so the engine has no reason to drop a decode.
  if (sink !== (WARM_UP + ROUNDS) * POINTS * 3) throw new Error('a decoder lost points');
  return { ours: median(ours), theirs: median(theirs) };
}

const encoded = line();
const { ours, theirs } = measure(encoded);
console.log(`line: ${POINTS} points, ${encoded.length} characters; median of ${ROUNDS} decodes`);
console.log(`decodePolyline    ${ours.toFixed(3)} ms`);
console.log(`@mapbox/polyline  ${theirs.toFixed(3)} ms (reference)`);
console.log(`ratio             ${(ours / theirs).toFixed(2)}× the reference`);
