import polyline from '@mapbox/polyline';

import { mapPosition } from './geometry';
import { decodePolyline, decodePositions } from './polyline';

// The route service's documented example: (38.5, -120.2), (40.7, -120.95), (43.252, -126.453).
const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

/**
 * The decoding as the route service defines it, step by step and nothing faster: values read in
 * 64-bit integers, scaled, then running sums over the element two places back. Only for texts
 * that end with a whole pair.
 */
function definedDecoding(encoded: string): number[] {
  const values: number[] = [];
  let position = 0;
  do {
    let result = 0n;
    let chunks = 0n;
    let c: number;
    do {
      c = encoded.charCodeAt(position) - 63;
      position += 1;
      if (5n * chunks < 64n) result = BigInt.asIntN(64, result | (BigInt(c & 31) << (5n * chunks)));
      chunks += 1n;
    } while (c >= 32);
    if ((result & 1n) === 1n) result = ~result;
    result >>= 1n;
    values.push(Number(result) * 0.00001);
  } while (position < encoded.length);
  for (let j = 2; j < values.length; j += 1) values[j] = values[j] + values[j - 2];
  return values;
}

const positionValues = (values: number[]) =>
  values.flatMap((value, i) => {
    if (i % 2 === 1) return [];
    const position = mapPosition(value, values[i + 1]);
    return [position.latitude, position.longitude];
  });

/**
 * Both decoders as flat lists, each with what it makes of a flat list: the positions decoder's
 * pairs are map positions.
 */
const DECODERS = [
  ['decodePolyline', decodePolyline, (values: number[]) => values],
  [
    'decodePositions',
    (text: string) => decodePositions(text).flatMap((p) => [p.latitude, p.longitude]),
    positionValues,
  ],
] as const;

function randomLines(count: number): string[] {
  let seed = 12345;
  const random = () => {
    // A small LCG, so a failure can be replayed.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const lines: string[] = [];
  for (let line = 0; line < count; line += 1) {
    const points: [number, number][] = [];
    const length = 1 + Math.floor(random() * 60);
    let lat = random() * 170 - 85;
    let lng = random() * 358 - 179;
    for (let i = 0; i < length; i += 1) {
      // Mostly short hops, now and then a jump across the map.
      const jump = random() < 0.05 ? 50 : 0.05;
      lat = Math.max(-89.9, Math.min(89.9, lat + (random() - 0.5) * jump));
      lng = Math.max(-179.9, Math.min(179.9, lng + (random() - 0.5) * jump));
      points.push([lat, lng]);
    }
    lines.push(polyline.encode(points));
  }
  return lines;
}

function expectClose(actual: number[], expected: number[], tolerance = 1e-9) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(Math.abs(value - expected[i])).toBeLessThan(tolerance));
}

describe.each(DECODERS)('%s', (_name, decode, fromFlat) => {
  it.each([
    ['the documented example', EXAMPLE, [38.5, -120.2, 40.7, -120.95, 43.252, -126.453]],
    ['an empty text', '', []],
    ['one point', '??', [0, 0]],
    // "_" asks for another chunk that never comes: that value goes, the pair before stays.
    ['a value cut short', '_p~iF~ps|U_', [38.5, -120.2]],
    ['a text of nothing but continuation chunks', '~~~~', []],
    ['an odd count of values', '_p~iF~ps|U_ulL', [38.5, -120.2]],
    ['a lone value', '_p~iF', []],
  ])('%s', (_case, encoded, expected) => {
    expectClose(decode(encoded), fromFlat(expected));
  });

  it('sums degrees on doubles, as the reference decoding does', () => {
    // Deltas of 1 and 5 hundred-thousandths: 1e-5 + 5e-5 is 0.00006 on doubles, while the sum
    // on integers scaled afterwards would give 0.00006000000000000001.
    const encoded = polyline.encode([
      [0.00001, 0],
      [0.00006, 0],
    ]);
    expect(decode(encoded)).toEqual([0.00001, 0, 0.00001 + 0.00005, 0]);
    expect(decode(encoded)[2]).not.toBe(6 * 0.00001);
  });

  it('gives, bit for bit, what the defined decoding gives', () => {
    const texts = [
      ...randomLines(300),
      // Values of seven chunks and more, past 32 and past 64 bits.
      '_______?' + '?',
      '?' + '~'.repeat(13) + '?',
      '~'.repeat(15) + '@' + '_?',
      // Characters outside the alphabet, read by their code units.
      'é€?😀?',
      ' !"#',
    ];
    for (const text of texts) expect(decode(text)).toEqual(fromFlat(definedDecoding(text)));
  });

  it('agrees with an independent decoder on random lines', () => {
    for (const encoded of randomLines(300)) {
      expectClose(decode(encoded), fromFlat(polyline.decode(encoded).flat()));
    }
  });

  it('never throws on texts outside the alphabet or with over-long values', () => {
    const texts = [' !"#', '\u0000\u0001', '~'.repeat(30) + '?', '~'.repeat(13) + '??', 'é€😀'];
    for (const text of texts) {
      const values = decode(text);
      expect(values.length % 2).toBe(0);
      for (const value of values) expect(Number.isFinite(value)).toBe(true);
    }
  });
});

describe('decodePositions', () => {
  it('writes each pair as a map position, clamped and wrapped', () => {
    // Deltas that leave the map: latitude past 90, longitude past 180.
    const encoded = polyline.encode([
      [80, 170],
      [95, 190],
      [-100, -181],
    ]);
    const values = decodePolyline(encoded);
    const expected = [0, 2, 4].map((i) => mapPosition(values[i], values[i + 1]));
    expect(decodePositions(encoded)).toEqual(expected);
    expect(expected.map((p) => [p.latitude, Math.round(p.longitude)])).toEqual([
      [80, 170],
      [90, -170],
      [-90, 179],
    ]);
  });
});
