/*
 * Checks that three notifiers change their state and tell their listeners once per change.
 * countNotifications subscribes before the first update, so each later count covers the whole
 * sequence of calls in its test. RegisterNotifier and AlertStatusNotifier are built directly,
 * while ConnectionStatusNotifier comes from the registry of a test phone.
 */
import { countNotifications, phone } from '@test/client_state';

import { AlertStatusNotifier } from './alert_status_notifier';
import { ConnectionStatusNotifier } from './connection_status_notifier';
import { RegisterNotifier } from './register_notifier';

describe('RegisterNotifier', () => {
  it('clearImagePath empties the path only, notifying each change', () => {
    const register = new RegisterNotifier();
    const notified = countNotifications(register);
    register.updateName('Ana López');
    register.updateUsername('ana');
    register.updateEmail('ana@example.com');
    register.updatePassword('secreta');
    register.updatePlaque('ABC-123');
    register.updateCarModel('Aveo');
    register.updateKeyword('girasol');
    register.updateDriverType(3);
    register.updateImagePath('/fotos/ana.png');
    register.clearImagePath();
    // Fields set before the clear must survive it: driverType stays 3, where a reset to a new
    // RegisterData would give 1.
    expect({ ...register.registerData }).toEqual({
      username: 'ana',
      email: 'ana@example.com',
      password: 'secreta',
      name: 'Ana López',
      plaque: 'ABC-123',
      keyword: 'girasol',
      carModel: 'Aveo',
      driverType: 3,
      imagePath: '',
    });
    // Nine updates and one clear, each passing through the notifier's set, make 10.
    expect(notified.count).toBe(10);
  });
});

describe('small state objects', () => {
  it('toggle twice returns the switch to off and notifies twice', () => {
    const connection = phone().registry.lookup(ConnectionStatusNotifier);
    const notified = countNotifications(connection);
    connection.toggle();
    expect(connection.status).toBe(true);
    connection.toggle();
    expect(connection.status).toBe(false);
    expect(notified.count).toBe(2);
  });

  it('isSendingData tells its own listeners as well as the notifier', () => {
    const status = new AlertStatusNotifier();
    const own = countNotifications(status.isSendingData);
    const outer = countNotifications(status);
    status.triggerAlert();
    expect(status.isSendingData.value).toBe(true);
    status.stopSendingData();
    expect(status.isSendingData.value).toBe(false);
    // One trigger and one stop make two changes, and each must reach both listener lists exactly
    // once.
    expect([own.count, outer.count]).toEqual([2, 2]);
  });
});
