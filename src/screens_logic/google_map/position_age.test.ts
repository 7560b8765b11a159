import { positionAgeLine } from './position_age';

describe('the age of the last position on the map', () => {
  it.each<[number, string | null]>([
    [0, null],
    [15_000, null],
    [15_001, 'Ultima posicion recibida hace 15 s'],
    [40_000, 'Ultima posicion recibida hace 40 s'],
    [59_999, 'Ultima posicion recibida hace 59 s'],
    [60_000, 'Ultima posicion recibida hace 1 min'],
    [120_000, 'Ultima posicion recibida hace 2 min'],
    [179_999, 'Ultima posicion recibida hace 2 min'],
    [75 * 60_000, 'Ultima posicion recibida hace 75 min'],
  ])('after %i ms: %s', (ageMs, line) => {
    expect(positionAgeLine(ageMs)).toBe(line);
  });
});
