import { act, fireEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { Alert } from '@/notifiers/alert';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { EmergencyContactsNotifier } from '@/notifiers/emergency_contacts_notifier';
import { createFakeDevice, FakePreferences } from '@/platform/fake';
import { pushRoute } from '@/reusable_widgets/global_context_key';

import { settle, type Phone } from '@test/app_harness';
import { lobbyPage, openLobby } from '@test/lobby';

// The native pager has no native side under Jest: this one records the turns it is asked for.
const mockTurns: number[] = [];
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class RecordingPager extends React.Component<Record<string, unknown>> {
    setPage = (page: number) => mockTurns.push(page);
    render() {
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: RecordingPager };
});

const ONLINE = require('../../../assets/images/conexion_status_logo_online.png');
const OFFLINE = require('../../../assets/images/conexion_status_offline_logo.png');

beforeEach(() => {
  mockTurns.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const open = async (options?: Parameters<typeof openLobby>[0]) => await openLobby(options);

function status(phone: Phone) {
  const page = lobbyPage(phone);
  return {
    text: page.getByTestId('connection-status-text').props.children,
    switchOn: page.getByTestId('connection-switch').props.on,
    icon: page.getByTestId('section-icon Estado de conexion').props.source,
  };
}

function flipSwitch(phone: Phone) {
  fireEvent(lobbyPage(phone).getByTestId('connection-switch'), 'valueChange', true);
}

describe('the lobby page', () => {
  it('starts disconnected, with the switch off and the offline icon', async () => {
    const phone = await open();
    expect(status(phone)).toEqual({ text: 'Desconectado', switchOn: false, icon: OFFLINE });
  });

  it('switched on reads "Conectado" with the online icon and unlocks the alert buttons', async () => {
    const phone = await open();
    const lock = phone.app.registry.lookup(ButtonLockNotifier);
    act(() => lock.lockButtons());

    flipSwitch(phone);
    expect(status(phone)).toEqual({ text: 'Conectado', switchOn: true, icon: ONLINE });
    expect(lock.locked).toBe(false);
  });

  it('reads "Emitiendo ubicación" while an alert is sent; switched off it stops showing it', async () => {
    const phone = await open();
    const alertStatus = phone.app.registry.lookup(AlertStatusNotifier);
    flipSwitch(phone);
    act(() => alertStatus.triggerAlert());
    expect(status(phone)).toEqual({ text: 'Emitiendo ubicación', switchOn: true, icon: ONLINE });

    flipSwitch(phone);
    expect(alertStatus.isSendingData.value).toBe(false);
    expect(status(phone)).toEqual({ text: 'Desconectado', switchOn: false, icon: OFFLINE });
    expect(phone.app.registry.lookup(ConnectionStatusNotifier).status).toBe(false);
  });

  it('gives only the history title a delete button', async () => {
    const phone = await open();
    const titles = [
      'Estado de conexion',
      'Consejos de funcionalidad',
      'Consejos de seguridad',
      'Historial de alertas',
    ];
    const page = lobbyPage(phone);
    expect(
      titles.map(
        (title) =>
          page.getByTestId(`section ${title}`).findAll((n) => n.props.testID === 'clear-alerts')
            .length > 0,
      ),
    ).toEqual([false, false, false, true]);
  });

  it('empties the history with the delete button at once, and it stays empty after a restart', async () => {
    const prefs = new FakePreferences();
    prefs.seed(
      'alertHistory',
      'stringList',
      [
        new Alert(new Date(2024, 2, 5, 9, 7), '¡Ayuda! Estoy en peligro').toJSON(),
        new Alert(new Date(2024, 2, 5, 9, 9), 'Estoy de camino a casa').toJSON(),
      ].map((a) => JSON.stringify(a)),
    );
    const phone = await open({ device: createFakeDevice({ prefs }) });
    expect(lobbyPage(phone).getAllByTestId('alert-entry')).toHaveLength(2);

    fireEvent.press(lobbyPage(phone).getByTestId('clear-alerts'));
    await settle();
    expect(lobbyPage(phone).queryAllByTestId('alert-entry')).toHaveLength(0);
    expect(lobbyPage(phone).getByText('No hay alertas')).toBeTruthy();

    phone.view.unmount();
    const again = await open({
      device: createFakeDevice({ prefs: new FakePreferences(prefs.raw) }),
    });
    expect(again.app.registry.lookup(AlertHistoryNotifier).alerts).toEqual([]);
    expect(lobbyPage(again).getByText('No hay alertas')).toBeTruthy();
  });

  it('refuses the back button, but not on a screen pushed over it', async () => {
    const phone = await open();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

    back();
    await settle();
    expect(phone.stack()).toEqual(['/lobby']);
    expect(exitApp).not.toHaveBeenCalled();

    act(() => pushRoute(phone.app.context, '/profile'));
    await settle();
    back();
    await settle();
    expect(phone.stack()).toEqual(['/lobby']);
    back();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    [
      'stored contacts',
      (prefs: FakePreferences) => prefs.seed('dangerContacts', 'stringList', ['{"name":"Mamá"}']),
    ],
    [
      'an unreadable contact list',
      (prefs: FakePreferences) => prefs.seed('dangerContacts', 'stringList', ['{"nombre":1}']),
    ],
  ])(
    'shows a spinner until the contacts are loaded, then the page (%s)',
    async (_case, arrange) => {
      const prefs = new FakePreferences();
      arrange(prefs);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const read = prefs.getStringList;
      prefs.getStringList = async (key) => {
        if (key === 'dangerContacts') await gate;
        return read(key);
      };
      const phone = await open({ device: createFakeDevice({ prefs }) });
      expect(lobbyPage(phone).getByTestId('lobby-loading')).toBeTruthy();
      expect(lobbyPage(phone).queryByTestId('lobby-body')).toBeNull();

      release();
      await settle();
      expect(lobbyPage(phone).getByTestId('lobby-body')).toBeTruthy();
      const contacts = phone.app.registry.lookup(EmergencyContactsNotifier).dangerContacts;
      expect(contacts.map((c) => c.name)).toEqual(_case === 'stored contacts' ? ['Mamá'] : []);
    },
  );
});

describe('the pager', () => {
  it('cannot be swiped; the header buttons turn it, each to the other page', async () => {
    const phone = await open();
    expect(phone.view.getByTestId('lobby-pager').props.scrollEnabled).toBe(false);
    const swap = (page: number) =>
      fireEvent.press(
        phone.view
          .getByTestId(`lobby-page-${page}`)
          .findAll((n) => n.props.testID === 'swap-page')[0],
      );

    swap(0);
    swap(0);
    swap(1);
    expect(mockTurns).toEqual([1, 0]);
    expect(
      phone.view.getByTestId('lobby-page-1').findByProps({ children: 'Pasar a normal' }),
    ).toBeTruthy();
  });
});
