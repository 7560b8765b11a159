import { act, within } from '@testing-library/react-native';

import { User } from '@/models/user';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';
import { DataTransmissionSocketService } from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { loginUser } from '@/screens_logic/user_login/login_user';
import { settings } from '@/app/settings';

import { settle, startPhone, type Phone } from './app_harness';
import { freshAccount, registerDirectly, type Account } from './reference_backend';
import { expectLoginPositionLine, until } from './screen_helpers';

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

function lobbyDevice(device = createFakeDevice()): FakeDevice {
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  // It starts on the login screen, which says where it found the phone.
  const { position } = device.location;
  if (!(position instanceof Error) && position.latitude !== null && position.longitude !== null) {
    expectLoginPositionLine({ latitude: position.latitude, longitude: position.longitude });
  }
  return device;
}

/**
 * A phone on the lobby (the only route), its first load done, with a user filled in but no
 * session: for what happens on the screen without the network.
 */
export async function openLobby(
  options: { device?: FakeDevice; user?: Partial<typeof SIGNED_IN> } = {},
): Promise<Phone> {
  const phone = await startPhone(lobbyDevice(options.device));
  Object.assign(phone.app.registry.lookup(User), SIGNED_IN, options.user);
  act(() => navigateAndRemoveAll(phone.app.context, '/lobby'));
  await settle();
  return phone;
}

// Sockets outlive the registry (already disposed by now), so each phone signed in here has its
// sockets closed after its test.
const online = new Set<Phone>();
afterEach(async () => {
  for (const { registry } of [...online]) {
    if (registry.isCreated(LobbySocketService)) {
      const lobby = registry.lookup(LobbySocketService);
      lobby.cancelLocationStream();
      await lobby.onDisconnectToLobbySocket();
    }
    if (registry.isCreated(DataTransmissionSocketService)) {
      await registry.lookup(DataTransmissionSocketService).onDisconnectToDataTransmissionSocket();
    }
  }
  online.clear();
});

export type SignedInPhone = Phone & { account: Account; user: User };

/**
 * A phone signed in for real on the backend at `settings.apiBaseUrl` with a fresh account, as
 * the login screen does it, and so on the lobby. Its sockets are closed after the test.
 */
export async function signedInLobby(device?: FakeDevice): Promise<SignedInPhone> {
  const phone = await signInOnLobby(device);
  online.add(phone);
  return phone;
}

/** `signedInLobby` for a caller that closes the phone's sockets itself; `account` as it likes. */
export async function signInOnLobby(
  device?: FakeDevice,
  account: Partial<Account> = {},
): Promise<SignedInPhone> {
  const fresh = freshAccount(account);
  await registerDirectly(settings.apiBaseUrl, fresh);
  const phone = await startPhone(lobbyDevice(device));
  const user = phone.registry.lookup(User);
  await act(async () => {
    await loginUser(phone.context, fresh.email, fresh.password);
  });
  await until(() => phone.route() === '/lobby' && user.carModel !== '');
  await settle();
  return Object.assign(phone, { account: fresh, user });
}

/** The lobby page (page 0 of the pager), to look inside. */
export function lobbyPage(phone: Phone) {
  return within(phone.view.getByTestId('lobby-page-0'));
}

export function drawerIsOpen(phone: Phone): boolean {
  return phone.view.getByTestId('lobby-drawer', { includeHiddenElements: true }).props
    .accessibilityState.expanded;
}
