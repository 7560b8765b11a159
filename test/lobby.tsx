import { act, within } from '@testing-library/react-native';

import { User } from '@/models/user';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';

import { settle, startPhone, type Phone } from './app_harness';

export const SIGNED_IN = {
  id: 7,
  name: 'Carla Núñez',
  username: 'carla',
  email: 'carla@example.test',
  keyword: 'luna',
  carModel: 'Kia Rio',
  plaque: 'QRS-456',
  driverType: 'Taxi',
  imageUrl: '',
};

/** A phone whose user is signed in, on the lobby (the only route), its first load done. */
export async function openLobby(
  options: { device?: FakeDevice; user?: Partial<typeof SIGNED_IN> } = {},
): Promise<Phone> {
  const device = options.device ?? createFakeDevice();
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  const phone = await startPhone(device);
  Object.assign(phone.app.registry.lookup(User), SIGNED_IN, options.user);
  act(() => navigateAndRemoveAll(phone.app.context, '/lobby'));
  await settle();
  return phone;
}

/** The lobby page (page 0 of the pager), to look inside. */
export function lobbyPage(phone: Phone) {
  return within(phone.view.getByTestId('lobby-page-0'));
}

export function drawerIsOpen(phone: Phone): boolean {
  return phone.view.getByTestId('lobby-drawer', { includeHiddenElements: true }).props
    .accessibilityState.expanded;
}
