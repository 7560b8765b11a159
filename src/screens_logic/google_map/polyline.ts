import { mapPosition, type MapPosition } from './geometry';

/**
 * Decodes an encoded polyline into a flat list: latitude, longitude, latitude, longitude, ...
 *
 * Each value is scaled to degrees before it is added to the one two places back, so the sums are
 * formed on doubles, exactly as the route service's own reference decoding forms them. A text
 * that ends inside a value (its last character still asks for more chunks) drops that incomplete
 * value; an unpaired last value is dropped too. It never throws.
 */
export function decodePolyline(encoded: string): number[] {
  return readPolyline(encoded, true).flat;
}

/**
 * The same decoding, each pair written straight out as a map position (clamped and wrapped as
 * the map takes it): what a route's points are drawn from, without the flat list in between.
 */
export function decodePositions(encoded: string): MapPosition[] {
  return readPolyline(encoded, false).positions;
}

/**
 * The one reading loop of both decoders: each pair goes to `flat` as two numbers, or else to
 * `positions`. Measured in the engine, a callback, a reader object, a shared value reader or an
 * output list handed in each made it 20 % to twice as slow (the doubles get boxed), so the lists
 * are made here and a value's few lines are written out for each of the two.
 */
function readPolyline(
  encoded: string,
  asFlat: boolean,
): { flat: number[]; positions: MapPosition[] } {
  const flat: number[] = [];
  const positions: MapPosition[] = [];
  const done = { flat, positions };
  const codes = codeUnits(encoded);
  // Up to the last character that ends a value: a value begun before it ends by it, so the chunk
  // loops need no bounds check of their own, and what follows it is a value cut short (dropped).
  let end = codes.length;
  while (end > 0 && codes[end - 1] >= 95) end -= 1;
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  while (index < end) {
    // Five bits a chunk, lowest first. Six chunks hold any real coordinate and fit a 32-bit
    // integer; a longer value takes the slow path. A latitude with no longitude after it goes.
    let result = 0;
    let shift = 0;
    let c: number;
    do {
      c = codes[index++] - 63;
      result |= (c & 31) << shift;
      shift += 5;
    } while (c >= 32 && shift < 30);
    let latitudeChange: number;
    if (c < 32) {
      // The complement of an odd value, then an arithmetic shift right by one.
      latitudeChange = result & 1 ? ~result >> 1 : result >> 1;
    } else {
      const long = readLong(codes, index, result);
      latitudeChange = long.value;
      index = long.next;
    }
    if (index >= end) return done;

    result = 0;
    shift = 0;
    do {
      c = codes[index++] - 63;
      result |= (c & 31) << shift;
      shift += 5;
    } while (c >= 32 && shift < 30);
    let longitudeChange: number;
    if (c < 32) {
      longitudeChange = result & 1 ? ~result >> 1 : result >> 1;
    } else {
      const long = readLong(codes, index, result);
      longitudeChange = long.value;
      index = long.next;
    }

    latitude += latitudeChange * 0.00001;
    longitude += longitudeChange * 0.00001;
    if (asFlat) flat.push(latitude, longitude);
    else positions.push(mapPosition(latitude, longitude));
  }
  return done;
}

const encoder = typeof TextEncoder === 'undefined' ? null : new TextEncoder();

/**
 * The text's code units as bytes, which the loop reads markedly faster than `charCodeAt`. A
 * polyline is plain ASCII, so its UTF-8 bytes are its code units. Any other code unit is read as
 * a byte with the same five low bits that also asks for another chunk, as every unit from 95 up
 * does, so a stray character decodes as it would unit by unit.
 */
function codeUnits(text: string): Uint8Array {
  const bytes = encoder?.encode(text);
  if (bytes !== undefined && bytes.length === text.length) return bytes;
  const units = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    units[i] = unit < 128 ? unit : 95 + ((unit - 63) & 31);
  }
  return units;
}

/**
 * The rest of a value longer than six chunks, in 64-bit integers: bits past the 64th are lost,
 * as a shift of 64 or more contributes nothing.
 */
function readLong(
  codes: Uint8Array,
  start: number,
  low30: number,
): { value: number; next: number } {
  let result = BigInt(low30);
  let shift = 30n;
  let index = start;
  let c: number;
  do {
    c = codes[index++] - 63;
    if (shift < 64n) result = BigInt.asIntN(64, result | (BigInt(c & 31) << shift));
    shift += 5n;
  } while (c >= 32);
  if ((result & 1n) === 1n) result = ~result;
  return { value: Number(result >> 1n), next: index };
}
