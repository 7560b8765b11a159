/*
 * Checks how an alert payload is copied into UserInDangerData: a complete payload, the forms a
 * coordinate may take, and payloads with one bad key. Each case spreads its change over the shared
 * payload, so a single key differs. The failing cases depend on the order in which updateFromMap
 * reads its keys.
 */
import { countNotifications } from '@test/client_state';

import { UserInDangerData } from './user_in_danger_data';

const payload = {
  socketId: 'abc',
  userID: 12,
  imageUrl: 'http://127.0.0.1:3000/images/ana.png',
  name: 'Ana López',
  message: 'Ayuda! Estoy en peligro',
  carModel: 'Aveo',
  plaque: 'ABC-123',
  keyword: 'girasol',
  latitude: 19.4326,
  longitude: -99.1332,
};

describe('UserInDangerData.updateFromMap', () => {
  it('copies the payload and notifies once', () => {
    const data = new UserInDangerData();
    const notified = countNotifications(data);
    data.updateFromMap(payload);
    expect(data).toMatchObject({
      imageUrl: payload.imageUrl,
      name: 'Ana López',
      message: 'Ayuda! Estoy en peligro',
      carModel: 'Aveo',
      plaque: 'ABC-123',
      keyword: 'girasol',
      latitude: 19.4326,
      longitude: -99.1332,
    });
    expect(notified.count).toBe(1);
  });

  // A coordinate may be a number or decimal text; outer spaces and an exponent are accepted, so
  // '1e-3' gives 0.001.
  it.each([
    ['19.4326', 19.4326],
    [' -99.5 ', -99.5],
    ['1e-3', 0.001],
    [20, 20],
    [-0.25, -0.25],
  ])('takes latitude %p as %p', (latitude, expected) => {
    const data = new UserInDangerData();
    data.updateFromMap({ ...payload, latitude });
    expect(data.latitude).toBe(expected);
  });

  // Each row expects the new value just before the bad key and the old one at it: without
  // "keyword", plaque is already 'ABC-123' while keyword is still 'old'.
  it.each([
    ['no "keyword"', { keyword: undefined }, { plaque: 'ABC-123', keyword: 'old', latitude: 1 }],
    ['a numeric "name"', { name: 5 }, { imageUrl: payload.imageUrl, name: 'old' }],
    [
      'a "latitude" that is not a number',
      { latitude: '19,43' },
      { keyword: 'girasol', latitude: 1 },
    ],
    ['a boolean "longitude"', { longitude: true }, { latitude: 19.4326, longitude: 2 }],
  ])('with %s ends at that key and notifies nobody', (_, change, expected) => {
    const data = new UserInDangerData();
    // These differ from the payload's values, so a field left alone can be told from a copied one.
    Object.assign(data, { name: 'old', keyword: 'old', latitude: 1, longitude: 2 });
    const notified = countNotifications(data);
    expect(() => data.updateFromMap({ ...payload, ...change })).toThrow(TypeError);
    expect(data).toMatchObject(expected);
    // Longitude is read last, so it keeps its old 2 whichever key fails.
    expect(data.longitude).toBe(2);
    expect(notified.count).toBe(0);
  });
});
