/**
 * Decodes an encoded polyline into a flat list: latitude, longitude, latitude, longitude, ...
 *
 * Each value is scaled to degrees before it is added to the one two places back, so the sums are
 * formed on doubles, exactly as the route service's own reference decoding forms them. A text
 * that ends inside a value (its last character still asks for more chunks) drops that incomplete
 * value; an unpaired last value is dropped too. It never throws.
 */
export function decodePolyline(encoded: string): number[] {
  const values: number[] = [];
  const reader = { text: encoded, index: 0 };
  let latitude = 0;
  let longitude = 0;
  while (reader.index < encoded.length) {
    const latitudeChange = readValue(reader);
    // Cut short, or no longitude after it: the pair is dropped.
    if (Number.isNaN(latitudeChange) || reader.index >= encoded.length) break;
    const longitudeChange = readValue(reader);
    if (Number.isNaN(longitudeChange)) break;
    latitude += latitudeChange * 0.00001;
    longitude += longitudeChange * 0.00001;
    values.push(latitude, longitude);
  }
  return values;
}

interface Reader {
  text: string;
  index: number;
}

/** One signed value in hundred-thousandths, or NaN when the text ends inside it. */
function readValue(reader: Reader): number {
  const { text } = reader;
  let index = reader.index;
  // Five bits a chunk, lowest first. Six chunks hold any real coordinate and fit a 32-bit
  // integer; a longer value takes the slow path.
  let result = 0;
  let shift = 0;
  let c: number;
  do {
    if (index >= text.length) {
      reader.index = index;
      return NaN;
    }
    c = text.charCodeAt(index++) - 63;
    result |= (c & 31) << shift;
    shift += 5;
  } while (c >= 32 && shift < 30);
  reader.index = index;
  if (c >= 32) return readLong(reader, result);
  // The complement of an odd value, then an arithmetic shift right by one.
  return result & 1 ? ~result >> 1 : result >> 1;
}

/**
 * The rest of a value longer than six chunks, in 64-bit integers: bits past the 64th are lost,
 * as a shift of 64 or more contributes nothing.
 */
function readLong(reader: Reader, low30: number): number {
  let result = BigInt(low30);
  let shift = 30n;
  let c: number;
  do {
    if (reader.index >= reader.text.length) return NaN;
    c = reader.text.charCodeAt(reader.index++) - 63;
    if (shift < 64n) result = BigInt.asIntN(64, result | (BigInt(c & 31) << shift));
    shift += 5n;
  } while (c >= 32);
  if ((result & 1n) === 1n) result = ~result;
  return Number(result >> 1n);
}
