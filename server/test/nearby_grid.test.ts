import { cellToLatLng, getPentagons, gridDisk, greatCircleDistance } from 'h3-js';

import {
  AGE_MARGIN_KM,
  alertCells,
  areaCell,
  cellsAround,
  MAX_CELL_DIAMETER_KM,
  reaches,
  RESOLUTION,
  SEARCH_RINGS,
} from '../src/realtime/nearby_grid';

const EARTH_KM = 6371;
const DEG = Math.PI / 180;

// A fixed seed: a failure names pairs that can be found again.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Point = [number, number];
type Rand = () => number;

/** The point `km` away from `from` in the direction `bearing` (radians), on the sphere. */
function travel([lat, lng]: Point, km: number, bearing: number): Point {
  const d = km / EARTH_KM;
  const p1 = lat * DEG;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(bearing));
  const l2 =
    lng * DEG +
    Math.atan2(
      Math.sin(bearing) * Math.sin(d) * Math.cos(p1),
      Math.cos(d) - Math.sin(p1) * Math.sin(p2),
    );
  const wrapped = ((((l2 / DEG + 180) % 360) + 360) % 360) - 180;
  return [p2 / DEG, wrapped];
}

const anywhere = (r: Rand): Point => [Math.asin(2 * r() - 1) / DEG, 360 * r() - 180];
const near = (centre: Point, km: number, r: Rand) =>
  travel(centre, km * Math.sqrt(r()), 2 * Math.PI * r());
const PENTAGONS = getPentagons(RESOLUTION).map((c) => cellToLatLng(c) as Point);

// Where the alerts are raised: all over, and where the grid is at its odd places.
const PLACES: [string, (r: Rand) => Point][] = [
  ['anywhere on the globe', anywhere],
  ['around the twelve pentagon cells', (r) => near(PENTAGONS[Math.floor(r() * 12)]!, 40, r)],
  ['across the antimeridian', (r) => [Math.asin(2 * r() - 1) / DEG, 179.8 + 0.4 * r()]],
  ['near the poles', (r) => [(r() < 0.5 ? -1 : 1) * (89 + r()), 360 * r() - 180]],
];
const PAIRS = 100_000;

/** What the phone announces: its position rounded to two decimals. */
const announced = ([lat, lng]: Point): Point => [
  Math.round(lat * 100) / 100,
  Math.round(lng * 100) / 100,
];

/** The helpers an alert reaches: whether each announced point's cell is one it goes to. */
function reached(pairs: [Point, Point][]): boolean[] {
  return pairs.map(([alert, helper]) => {
    const [lat, lng] = announced(helper);
    return reaches(alert[0], alert[1], areaCell(lat, lng));
  });
}

function pairs(seed: number, from: number, to: number): [Point, Point][] {
  const r = random(seed);
  return Array.from({ length: PAIRS }, (_, i) => {
    const [, place] = PLACES[i % PLACES.length]!;
    const alert = place(r);
    // Evenly over the ring's area between the two distances.
    const km = Math.sqrt(from * from + (to * to - from * from) * r());
    return [alert, travel(alert, km, 2 * Math.PI * r())];
  });
}

// The phone's own test, and the most that rounding to two decimals moves a point.
const ALERT_RADIUS_KM = 12;
const ROUNDING_KM = greatCircleDistance([0, 0], [0.005, 0.005], 'km');
const within = ALERT_RADIUS_KM + AGE_MARGIN_KM + ROUNDING_KM;
const beyond = ALERT_RADIUS_KM + 2 * AGE_MARGIN_KM + ROUNDING_KM + 2 * MAX_CELL_DIAMETER_KM;

describe('the alert cells', () => {
  it.each([
    [`within ${within.toFixed(2)} km`, 1, 0, within, true],
    [`beyond ${beyond.toFixed(2)} km`, 2, beyond, beyond + 30, false],
  ])('%s of an alert: every helper sorted the same way', (_, seed, from, to, expected) => {
    const list = pairs(seed as number, from as number, to as number);
    // The pairs are what they claim to be.
    const misplaced = list.filter(([alert, helper]) => {
      const km = greatCircleDistance(alert, helper, 'km');
      return km < (from as number) - 1e-6 || km > (to as number) + 1e-6;
    });
    expect(misplaced).toEqual([]);
    const got = reached(list);
    const wrong = list.filter((_, i) => got[i] !== expected);
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it.each(PLACES)('are every cell it reaches, all within the rings searched, %s', (_, place) => {
    const r = random(3);
    for (let i = 0; i < 100; i++) {
      const [lat, lng] = place(r);
      const own = areaCell(lat, lng);
      // Two rings past the search, where no cell may reach.
      const wide = gridDisk(own, SEARCH_RINGS + 2).filter((c) => reaches(lat, lng, c));
      expect(alertCells(lat, lng).sort()).toEqual(wide.sort());
      // A phone's search finds the alert from every cell the alert goes to.
      for (const cell of wide) expect(cellsAround(cell)).toContain(own);
    }
  });
});
