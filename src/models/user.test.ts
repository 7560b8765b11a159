/*
 * Checks how a user record fills itself from a decoded answer and how it is emptied, with both
 * name lookups answered by a loopback server. The shared settings object is pointed at that server
 * before the cases and restored after them. Each failure case changes one key of the same good
 * answer and compares snapshots of the fields.
 */
import { getCarModel, getDriverType } from '@/screens_logic/reference_data';
import { settings } from '@/app/settings';

import { countNotifications } from '@test/client_state';
import { startLoopbackServer, type LoopbackServer } from '@test/loopback_server';

import { User } from './user';

let server: LoopbackServer;
/**
 * Read while the module loads, before beforeAll overwrites it.
 */
const originalBase = settings.apiBaseUrl;

beforeAll(async () => {
  server = await startLoopbackServer({
    '/users/getCarModelByID/3': { status: 200, body: { model: 'Aveo' } },
    '/users/getDriverTypeById/2': { status: 200, body: { type: 'Didi' } },
  });
  settings.apiBaseUrl = server.url;
});

afterAll(async () => {
  settings.apiBaseUrl = originalBase;
  await server.close();
});

const newUser = () => new User({ getCarModel, getDriverType });

/**
 * Ids 3 and 2 match the two paths the server answers, giving Aveo and Didi.
 */
const answer = {
  id: 12,
  name: 'Ana López',
  username: 'ana',
  email: 'ana@example.com',
  keyword: 'girasol',
  plaque: 'ABC-123',
  image: 'http://127.0.0.1:3000/images/ana.png',
  carModelId: 3,
  driverTypeId: 2,
};

function signedInBefore(): User {
  const user = newUser();
  Object.assign(user, {
    id: 1,
    name: 'Old',
    username: 'old',
    email: 'old@example.com',
    keyword: 'old',
    carModel: 'OldCar',
    plaque: 'OLD',
    driverType: 'OldType',
    imageUrl: 'old.png',
  });
  return user;
}

/**
 * Builds a new plain object, so a snapshot taken earlier keeps its values when the user changes.
 */
const fields = (user: User) => ({
  id: user.id,
  name: user.name,
  username: user.username,
  email: user.email,
  keyword: user.keyword,
  carModel: user.carModel,
  plaque: user.plaque,
  driverType: user.driverType,
  imageUrl: user.imageUrl,
});

describe('User.updateFromJson', () => {
  it('stores the looked-up names for the ids and notifies once', async () => {
    const user = newUser();
    const notified = countNotifications(user);
    await user.updateFromJson(answer);
    expect(fields(user)).toEqual({
      id: 12,
      name: 'Ana López',
      username: 'ana',
      email: 'ana@example.com',
      keyword: 'girasol',
      carModel: 'Aveo',
      plaque: 'ABC-123',
      driverType: 'Didi',
      imageUrl: 'http://127.0.0.1:3000/images/ana.png',
    });
    expect(notified.count).toBe(1);
  });

  it('shows the plain fields before the name lookups have answered', async () => {
    const user = newUser();
    const pending = user.updateFromJson(answer);
    // Nothing has been awaited yet, so these checks run before any lookup can have answered.
    expect(user.name).toBe('Ana López');
    expect(user.imageUrl).toBe(answer.image);
    expect(user.carModel).toBe('');
    await pending;
  });

  // The fields in the order the update fills them, with the values the answer gives.
  const steps: [keyof ReturnType<typeof fields>, unknown][] = [
    ['id', 12],
    ['name', 'Ana López'],
    ['username', 'ana'],
    ['email', 'ana@example.com'],
    ['keyword', 'girasol'],
    ['plaque', 'ABC-123'],
    ['imageUrl', answer.image],
    ['carModel', 'Aveo'],
    ['driverType', 'Didi'],
  ];

  // The server has no path for id 9, which makes the lookup itself fail rather than the read of
  // the key.
  it.each([
    ['"id" a text', { id: '12' }, 'id'],
    ['"id" not whole', { id: 12.5 }, 'id'],
    ['"email" missing', { email: undefined }, 'email'],
    ['"image" null', { image: null }, 'imageUrl'],
    ['"carModelId" a text', { carModelId: '3' }, 'carModel'],
    ['an unknown car model', { carModelId: 9 }, 'carModel'],
    ['"driverTypeId" missing', { driverTypeId: undefined }, 'driverType'],
    ['an unknown driver type', { driverTypeId: 9 }, 'driverType'],
  ])('with %s ends at that key without notifying', async (_, change, failsAt) => {
    // Starting from old values shows which fields were left alone; a blank user could not tell
    // untouched from emptied.
    const user = signedInBefore();
    const before = fields(user);
    const notified = countNotifications(user);
    await expect(user.updateFromJson({ ...answer, ...change })).rejects.toThrow();
    // Fields ahead of the failing one are already replaced: "email" is at index 3, so id, name and
    // username are new and the rest stay old. The failing name must be in the list, since a
    // findIndex of -1 would slice off only the last step.
    const done = steps.slice(
      0,
      steps.findIndex(([field]) => field === failsAt),
    );
    expect(fields(user)).toEqual({ ...before, ...Object.fromEntries(done) });
    expect(notified.count).toBe(0);
  });

  it('rejects an answer that is not an object', async () => {
    // An array also has typeof 'object', so that test alone would not reject it.
    await expect(newUser().updateFromJson([answer])).rejects.toThrow(TypeError);
  });
});

describe('User.clear', () => {
  it('leaves id 0 and every text empty, notifying once', async () => {
    const user = newUser();
    await user.updateFromJson(answer);
    // Counting starts after the update, whose own notification would otherwise make it two.
    const notified = countNotifications(user);
    user.clear();
    expect(fields(user)).toEqual({
      id: 0,
      name: '',
      username: '',
      email: '',
      keyword: '',
      carModel: '',
      plaque: '',
      driverType: '',
      imageUrl: '',
    });
    expect(notified.count).toBe(1);
  });
});
