import { coordinateText } from './coordinate_text';
import {
  boundsOf,
  calculateDistance,
  calculateMidPoint,
  mapPosition,
  zoomForDistance,
} from './geometry';

describe('mapPosition', () => {
  it.each([
    [45, 10, 45, 10],
    [91, 0, 90, 0],
    [-123.5, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -541, 0, 179],
    [0, 179.999, 0, 179.999],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    const position = mapPosition(lat, lng);
    expect(position.latitude).toBe(expectedLat);
    expect(position.longitude).toBeCloseTo(expectedLng, 9);
  });
});

describe('distances, midpoints and zoom', () => {
  it('measures on a sphere of 6,378,137 m', () => {
    const a = { latitude: 19.4326, longitude: -99.1332 };
    expect(calculateDistance(a, a)).toBe(0);
    // A tenth of a degree along a meridian: r · 0.1 · π / 180.
    expect(calculateDistance({ latitude: 0, longitude: 5 }, { latitude: 0.1, longitude: 5 })).toBe(
      2 * Math.asin(Math.sin((0.1 * Math.PI) / 360)) * 6378137,
    );
    expect(
      calculateDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0.1 }),
    ).toBeCloseTo(11131.949, 2);
  });

  it('takes the arithmetic mean, so 179 and -179 meet at 0', () => {
    expect(
      calculateMidPoint({ latitude: 10, longitude: 179 }, { latitude: 20, longitude: -179 }),
    ).toEqual({ latitude: 15, longitude: 0 });
  });

  it.each([
    [600, 16],
    [1200, 15],
    [4800, 13],
    [300, 17],
    [0, 21],
  ])('zooms to %d m at level %d', (distance, zoom) => {
    expect(zoomForDistance(distance, 21)).toBeCloseTo(zoom, 12);
  });

  it('puts the smaller coordinates south-west', () => {
    expect(boundsOf({ latitude: 20, longitude: -98 }, { latitude: 19, longitude: -99 })).toEqual({
      southwest: { latitude: 19, longitude: -99 },
      northeast: { latitude: 20, longitude: -98 },
    });
  });
});

describe('coordinateText', () => {
  it.each([
    [-12, '-12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [180, '180.0'],
    [19.4326, '19.4326'],
    [-99.13321234567891, '-99.13321234567891'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [0.00000123, '0.00000123'],
    [1e-7, '1.0e-7'],
    [-2.5e-12, '-2.5e-12'],
    [9.99999999999e-7, '9.99999999999e-7'],
    [5e-324, '5.0e-324'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1000000000000000000000.0'],
  ])('%p is written %s', (value, expected) => {
    expect(coordinateText(value)).toBe(expected);
    expect(Number(coordinateText(value))).toBe(value);
  });

  it('writes the shortest digits that read back as the same double', () => {
    let seed = 99;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 2000; i += 1) {
      const value = (random() - 0.5) * 360 * 10 ** -Math.floor(random() * 6);
      const text = coordinateText(value);
      expect(Number(text)).toBe(value);
      // The language's own shortest form, with ".0" where it has no point.
      const shortest = String(value);
      expect(text).toBe(shortest.includes('.') ? shortest : `${shortest}.0`);
    }
  });
});
