import { act } from '@testing-library/react-native';

import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import { navigateAndRemoveAll, pushRoute } from '@/reusable_widgets/global_context_key';
import type { RouteName } from '@/app/routes';

import { settle, startPhone, type Phone } from './app_harness';

/** An alert payload as the lobby channel carries it. */
export function alertPayload(overrides: Record<string, unknown> = {}) {
  return {
    socketId: 'peer-socket',
    userID: 42,
    imageUrl: '',
    name: 'Ana Morales',
    message: '¡Ayuda! Estoy en peligro',
    carModel: 'Nissan Versa',
    plaque: 'ABC-123',
    keyword: 'girasol',
    latitude: 19.45,
    longitude: -99.15,
    ...overrides,
  };
}

/** What the lobby socket does with a foreign alert nearby: the record, the id, the notification. */
export async function receiveAlert(phone: Phone, overrides: Record<string, unknown> = {}) {
  const payload = alertPayload(overrides);
  act(() => {
    phone.app.registry.lookup(UserInDangerData).updateFromMap(payload);
    phone.app.registry.lookup(UserInDangerNotifier).setUserInDangerId(String(payload.userID));
  });
  await act(() =>
    phone.device.notifications.show({
      id: 10,
      channelKey: 'basic_channel',
      title: '¡Usuario en peligro!',
      body: 'Revisa sus datos y comprueba si puedes brindar asistencia.',
    }),
  );
}

/** A signed-in helper on the lobby. */
export async function signIn(phone: Phone, id = 7) {
  Object.assign(phone.app.registry.lookup(User), { id, name: 'Beto Ramírez' });
  act(() => navigateAndRemoveAll(phone.app.context, '/lobby'));
  await settle();
}

/**
 * A signed-in helper standing in Mexico City who received an alert and opened `route` over the
 * lobby. `arrange` sets up the phone before it starts.
 */
export async function openOnAlert(
  route: RouteName,
  alert: Record<string, unknown> = {},
  arrange: (device: FakeDevice) => void = () => {},
): Promise<Phone> {
  const device = createFakeDevice();
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  device.location.position = { latitude: 19.4326, longitude: -99.1332 };
  arrange(device);
  const phone = await startPhone(device);
  await signIn(phone);
  await receiveAlert(phone, alert);
  act(() => pushRoute(phone.app.context, route));
  await settle();
  expect(phone.stack()).toEqual(['/lobby', route]);
  return phone;
}
