import { cellToBoundary, gridDisk, latLngToCell } from 'h3-js';

/**
 * The hexagonal grid the lobby sorts phones by. A phone is kept as the cell it announced, never
 * as coordinates; an alert goes to the cells that come near it. The phone still makes its own
 * exact 12 km test, so the cells only need to hold every phone that test could pass, and few
 * others.
 *
 * How far from an alert the point a phone announced can be while the phone still has to hear it:
 * - 12 km, the phone's own test;
 * - 4 km for a position that has aged: the phone announces its area when it moves to another
 *   (at most once per 10 s here) and its own fix may be a few minutes old; 4 km is two minutes
 *   on a highway, four in town;
 * - 0.79 km for the two decimals the phone rounds to (0.005° each way, at the equator), counted
 *   twice: once in the fix the phone's test uses, once in the point it announced.
 * That is COVER_KM, 17.6 km. An alert goes to every cell that comes within COVER_KM of it.
 *
 * Resolution 6: cells 5.3 to 8.2 km across (3.72 km edges on average, 36 km²). The cells near an
 * alert are looked for among the 5 rings around its own, which everywhere on the globe hold
 * every point within 20.3 km of it (2.7 km to spare). From 30 to 60 cells are sent to (39 on
 * average, 1,400 km²) against the 450 km² of the 12 km circle, and no phone farther than COVER_KM plus one cell,
 * 25.8 km, is sent the alert. Coarser cells keep less about where a phone is but send each
 * alert farther (resolution 5 reaches 39 km); finer ones fit the circle a little better for
 * five times the cells.
 */
export const ALERT_RADIUS_KM = 12;
export const AGE_MARGIN_KM = 4;
export const ROUNDING_KM = 0.79;
export const COVER_KM = ALERT_RADIUS_KM + AGE_MARGIN_KM + 2 * ROUNDING_KM;
export const RESOLUTION = 6;
/** Rings around an alert's cell that hold every cell within COVER_KM of it. */
export const SEARCH_RINGS = 5;
/** The widest cell of the resolution, vertex to vertex (measured over all 14,117,882). */
export const MAX_CELL_DIAMETER_KM = 8.2;

// The sphere of the phone's own distance test.
const EARTH_KM = 6371;
const DEG = Math.PI / 180;

/** The area a phone announced, as the server keeps it. */
export function areaCell(latitude: number, longitude: number): string {
  return latLngToCell(latitude, longitude, RESOLUTION);
}

type Vec = [number, number, number];

const unit = (latitude: number, longitude: number): Vec => {
  const phi = latitude * DEG;
  const lambda = longitude * DEG;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
};
const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec, b: Vec): Vec => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const normal = (a: Vec): Vec => {
  const n = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / n, a[1] / n, a[2] / n];
};

/**
 * Measures from one point to cells, on the plane that touches the sphere there (the gnomonic
 * projection). Great circles, the cells' edges among them, are straight lines on it, and the
 * distance from the point grows with the distance on the sphere, so the nearest point of an edge
 * on the plane is the nearest on the sphere too.
 */
class Around {
  private readonly centre: Vec;
  private readonly east: Vec;
  private readonly north: Vec;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    this.centre = unit(latitude, longitude);
    // At a pole any direction will do for east.
    const up: Vec = Math.abs(this.centre[2]) > 0.999 ? [1, 0, 0] : [0, 0, 1];
    this.east = normal(cross(up, this.centre));
    this.north = cross(this.centre, this.east);
  }

  /** Kilometres from the point to the nearest point of the cell; 0 inside it. */
  kmTo(cell: string, own: string): number {
    if (cell === own) return 0;
    let nearest = Number.POSITIVE_INFINITY;
    let px = 0;
    let py = 0;
    const boundary = cellToBoundary(cell);
    for (let i = 0; i <= boundary.length; i++) {
      const [lat, lng] = boundary[i % boundary.length]!;
      const v = unit(lat, lng);
      const depth = dot(v, this.centre);
      // A cell reaching a quarter of the globe away is far from anything this measures.
      if (depth <= 0) return Number.POSITIVE_INFINITY;
      const x = dot(v, this.east) / depth;
      const y = dot(v, this.north) / depth;
      if (i > 0) nearest = Math.min(nearest, toSegment(px, py, x, y));
      px = x;
      py = y;
    }
    return Math.atan(nearest) * EARTH_KM;
  }
}

/** Distance from the origin to the segment between two points of the plane. */
function toSegment(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/** The cells whose phones an alert raised here goes to. */
export function alertCells(latitude: number, longitude: number): string[] {
  const around = new Around(latitude, longitude);
  const own = areaCell(latitude, longitude);
  return gridDisk(own, SEARCH_RINGS).filter((cell) => around.kmTo(cell, own) <= COVER_KM);
}

/** Whether an alert raised here goes to the phones of `cell`: the test of `alertCells`, for one. */
export function reaches(latitude: number, longitude: number, cell: string): boolean {
  return new Around(latitude, longitude).kmTo(cell, areaCell(latitude, longitude)) <= COVER_KM;
}

/** Where to look for the alerts that may reach a phone in `cell`: the rings are symmetric. */
export function cellsAround(cell: string): string[] {
  return gridDisk(cell, SEARCH_RINGS);
}
