import polyline from '@mapbox/polyline';

import { decodePolyline } from './polyline';

// The route service's documented example: (38.5, -120.2), (40.7, -120.95), (43.252, -126.453).
const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

function expectClose(actual: number[], expected: number[], tolerance = 1e-9) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(Math.abs(value - expected[i])).toBeLessThan(tolerance));
}

describe('decodePolyline', () => {
  it.each([
    ['the documented example', EXAMPLE, [38.5, -120.2, 40.7, -120.95, 43.252, -126.453]],
    ['an empty text', '', []],
    ['one point', '??', [0, 0]],
    // "_" asks for another chunk that never comes: that value goes, the pair before stays.
    ['a value cut short', '_p~iF~ps|U_', [38.5, -120.2]],
    ['a text of nothing but continuation chunks', '~~~~', []],
    ['an odd count of values', '_p~iF~ps|U_ulL', [38.5, -120.2]],
    ['a lone value', '_p~iF', []],
  ])('%s', (_name, encoded, expected) => {
    expectClose(decodePolyline(encoded), expected);
  });

  it('sums degrees on doubles, as the reference decoding does', () => {
    // Deltas of 1 and 5 hundred-thousandths: 1e-5 + 5e-5 is 0.00006 on doubles, while the sum
    // on integers scaled afterwards would give 0.00006000000000000001.
    const encoded = polyline.encode([
      [0.00001, 0],
      [0.00006, 0],
    ]);
    expect(decodePolyline(encoded)).toEqual([0.00001, 0, 0.00001 + 0.00005, 0]);
    expect(decodePolyline(encoded)[2]).not.toBe(6 * 0.00001);
  });

  it('never throws on texts outside the alphabet or with over-long values', () => {
    const texts = [' !"#', '\u0000\u0001', '~'.repeat(30) + '?', '~'.repeat(13) + '??', 'é€😀'];
    for (const text of texts) {
      const values = decodePolyline(text);
      expect(values.length % 2).toBe(0);
      for (const value of values) expect(Number.isFinite(value)).toBe(true);
    }
  });

  it('agrees with an independent decoder on random lines', () => {
    let seed = 12345;
    const random = () => {
      // A small LCG, so a failure can be replayed.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let line = 0; line < 300; line += 1) {
      const points: [number, number][] = [];
      const count = 1 + Math.floor(random() * 60);
      let lat = random() * 170 - 85;
      let lng = random() * 358 - 179;
      for (let i = 0; i < count; i += 1) {
        // Mostly short hops, now and then a jump across the map.
        const jump = random() < 0.05 ? 50 : 0.05;
        lat = Math.max(-89.9, Math.min(89.9, lat + (random() - 0.5) * jump));
        lng = Math.max(-179.9, Math.min(179.9, lng + (random() - 0.5) * jump));
        points.push([lat, lng]);
      }
      const encoded = polyline.encode(points);
      const expected = polyline.decode(encoded).flat();
      expectClose(decodePolyline(encoded), expected);
    }
  });
});
