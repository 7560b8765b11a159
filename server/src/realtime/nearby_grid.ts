import { gridDisk, latLngToCell } from 'h3-js';

/**
 * The hexagonal grid the lobby sorts phones by. A phone is kept as the cell it announced, never
 * as coordinates; an alert goes to the cells around it. The phone still makes its own exact
 * 12 km test, so the cells only need to hold every phone that test could pass, and few others.
 *
 * How far a phone can be and still have to hear an alert, measured from the alert to the
 * position the phone announced:
 * - 12 km, the phone's own test;
 * - 4 km for a position that has aged: the phone announces its area when it moves to another
 *   (at most once per 10 s here) and its own fix may be a few minutes old; 4 km is two minutes
 *   on a highway, four in town;
 * - 0.79 km for the two decimals the phone rounds to (0.005° each way, at the equator), counted
 *   twice: once in the fix the phone's test uses, once in the point it announced.
 * That is COVER_KM, 17.6 km.
 *
 * Resolution 5 (cells 13.3 to 21.7 km across, 9.85 km edges on average) with a ring of 2 around
 * the alert's cell: 19 cells. Everywhere on the globe every point within 19.4 km of the alert
 * lies in them (1.8 km to spare over COVER_KM), and no point of them is farther than 57.3 km
 * (measured over random points; the grid test holds both bounds over 100,000 pairs, pentagons
 * and the antimeridian included). Resolution 6 needs 5 rings (91 cells) and its farthest cells
 * reach 43 km, over the bound the grid test allows; finer grids spread further past it, since a
 * fixed ring sized for the smallest cells reaches twice as far where the cells are largest.
 * About 4,800 km² per alert against the 450 km² of the 12 km circle: the server sends each alert
 * to roughly ten times the phones that notify, and to none of the rest of the country.
 */
export const ALERT_RADIUS_KM = 12;
export const AGE_MARGIN_KM = 4;
export const ROUNDING_KM = 0.79;
export const COVER_KM = ALERT_RADIUS_KM + AGE_MARGIN_KM + 2 * ROUNDING_KM;
export const RESOLUTION = 5;
export const RING = 2;
/** The widest cell of the resolution, vertex to vertex (measured over all 2,016,842 of them). */
export const MAX_CELL_DIAMETER_KM = 21.68;

/** The area a phone announced, as the server keeps it. */
export function areaCell(latitude: number, longitude: number): string {
  return latLngToCell(latitude, longitude, RESOLUTION);
}

/** The cells whose phones an alert raised here goes to. */
export function alertCells(latitude: number, longitude: number): string[] {
  return gridDisk(areaCell(latitude, longitude), RING);
}

/**
 * The cells whose alerts a phone in `cell` would have been sent: the grid's rings are
 * symmetric, so they are the same disk around the phone.
 */
export function cellsAround(cell: string): string[] {
  return gridDisk(cell, RING);
}
