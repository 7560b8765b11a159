/*
 * Exercises the preference facade on a fake phone, checking both what callers read back and the
 * exact encoded form left in the store. Values are planted either through seed, which encodes
 * them, or as raw text, which allows damaged entries. Counter writes and the marks of selected
 * icons are not waited for by the code under test, so the cases settle the writes before looking
 * at the store. The last group follows the stored icon choices into the icon notifier.
 */
import { Alert } from '@/notifiers/alert';
import { IconDataNotifier } from '@/notifiers/icon_data_notifier';

import { countNotifications, phone, settleWrites, stored, type Phone } from '@test/client_state';
import { expectConsole } from '@test/console';

import { SharedPrefManager } from './shared_pref_manager';

let p: Phone;
let prefs: SharedPrefManager;

// A new phone for each case, so nothing stored or selected by one case reaches the next.
beforeEach(() => {
  p = phone();
  prefs = p.registry.lookup(SharedPrefManager);
});

describe('a fresh install', () => {
  it('reads the defaults: no flag, zero counters, empty history, no contact lists', async () => {
    expect(await prefs.getBool('locationPermissionGranted')).toBeNull();
    expect(await prefs.getSentAlerts()).toBe(0);
    expect(await prefs.getReceivedAlerts()).toBe(0);
    expect(await prefs.getTakenAlerts()).toBe(0);
    expect(await prefs.getAlertHistory()).toEqual([]);
    expect(await prefs.getStringListEmergencyContacts('dangerContacts')).toBeNull();
    expect(await prefs.getString('dangerMessage')).toBeNull();
  });
});

describe('keys and encodings', () => {
  it('stores the permission flag as a boolean under its key', async () => {
    await expect(prefs.setBool('locationPermissionGranted', true)).resolves.toBe(true);
    expect(stored(p.device, 'locationPermissionGranted')).toEqual({ k: 'bool', v: true });
    expect(await prefs.getBool('locationPermissionGranted')).toBe(true);
  });

  // The setters and getters are taken off the instance and called on their own, which works
  // because they are arrow-function fields bound to it; ordinary methods would lose "this" here.
  it.each([
    [
      'sentAlerts',
      (m: SharedPrefManager) => m.setSentAlerts,
      (m: SharedPrefManager) => m.getSentAlerts,
    ],
    [
      'receivedAlerts',
      (m: SharedPrefManager) => m.setReceivedAlerts,
      (m: SharedPrefManager) => m.getReceivedAlerts,
    ],
    [
      'takenAlerts',
      (m: SharedPrefManager) => m.setTakenAlerts,
      (m: SharedPrefManager) => m.getTakenAlerts,
    ],
  ])('writes "%s" as an integer without waiting for the write', async (key, setter, getter) => {
    expect(setter(prefs)(4)).toBeUndefined();
    // Still absent right after the call: the write has only been started, and the value 4 shows up
    // once the writes settle.
    expect(stored(p.device, key)).toBeUndefined();
    await settleWrites();
    expect(stored(p.device, key)).toEqual({ k: 'int', v: 4 });
    expect(await getter(prefs)()).toBe(4);
  });

  it('logs a failed counter write instead of leaving it unhandled', async () => {
    expectConsole('log', /^Could not store "sentAlerts": {2}Error: write failed/, 1);
    // The setter returns nothing to await, so the failure can surface only as the logged line.
    p.device.prefs.failWrites = true;
    prefs.setSentAlerts(1);
    await settleWrites();
  });

  it('stores the history as one JSON text per alert, oldest first, and reads it back', async () => {
    // Months count from 0, so 11 is December. The date is written with six fraction digits: 123 ms
    // gives .123000, while 5 ms with the third argument 250 gives .005250. That argument therefore
    // holds microseconds, and the read-back below proves that they survive.
    const first = new Alert(new Date(2026, 11, 20, 23, 14, 7, 123), '¡Ayuda! Estoy en peligro');
    const second = new Alert(new Date(2026, 11, 21, 8, 0, 0, 5), 'Estoy de camino a casa', 250);
    await prefs.setAlertHistory([first, second]);
    expect(stored(p.device, 'alertHistory')).toEqual({
      k: 'stringList',
      v: [
        '{"date":"2026-12-20T23:14:07.123000","title":"¡Ayuda! Estoy en peligro"}',
        '{"date":"2026-12-21T08:00:00.005250","title":"Estoy de camino a casa"}',
      ],
    });
    expect(await prefs.getAlertHistory()).toEqual([first, second]);
  });

  it('replaces the whole history on each write', async () => {
    await prefs.setAlertHistory([new Alert(new Date(), 'a'), new Alert(new Date(), 'b')]);
    // An empty list is written like any other, leaving the key present with no entries instead of
    // removing it.
    await prefs.setAlertHistory([]);
    expect(stored(p.device, 'alertHistory')?.v).toEqual([]);
  });

  it.each([
    ['a text that is not JSON', '{"date":"2026-12-20T23:1', 'SyntaxError: Unterminated string'],
    [
      'an entry without a title',
      '{"date":"2026-12-20T23:14:07.123000"}',
      'TypeError: Alert "title" must be a text',
    ],
    [
      'an entry with an unreadable date',
      '{"date":"yesterday","title":"a"}',
      'RangeError: Not an ISO 8601 date-time: "yesterday"',
    ],
  ])('skips %s with a line, keeping the entries around it', async (_, bad, reason) => {
    // The reasons hold no RegExp signs; the error's stack follows them on the line.
    expectConsole(
      'log',
      new RegExp(`^Skipping unreadable alert 2 of the history: {2}${reason}`),
      1,
    );
    // The bad text sits between two good ones, so the case shows that reading goes on after it;
    // the log counts entries from 1, hence "alert 2".
    p.device.prefs.seed('alertHistory', 'stringList', [
      '{"date":"2026-12-20T10:00:00.000000","title":"uno"}',
      bad,
      '{"date":"2026-12-20T11:00:00.000000","title":"dos"}',
    ]);
    expect((await prefs.getAlertHistory()).map((alert) => alert.title)).toEqual(['uno', 'dos']);
  });

  it('fails the history read when the list itself is unreadable', async () => {
    // The damage is in the stored list, not in one of its entries, so the read fails before the
    // per-entry handling begins and the error reaches the caller.
    p.device.prefs.raw.set('alertHistory', '{"k":"stringList","v":["uno"');
    await expect(prefs.getAlertHistory()).rejects.toThrow();
  });

  it('counts an unreadable counter as 0 with a line, and still reads the others', async () => {
    expectConsole(
      'log',
      /^Unreadable "sentAlerts", counted as 0: {2}TypeError: Preference "sentAlerts" holds an unreadable value/,
      1,
    );
    p.device.prefs.seed('receivedAlerts', 'int', 5).seed('takenAlerts', 'int', 2);
    // Cut-off text makes the integer read itself throw; the counter getter catches that, whereas
    // an absent key gives 0 without a log line.
    p.device.prefs.raw.set('sentAlerts', '{"k":"int","v":');
    expect([
      await prefs.getSentAlerts(),
      await prefs.getReceivedAlerts(),
      await prefs.getTakenAlerts(),
    ]).toEqual([0, 5, 2]);
  });

  it('decodes each stored contact text into a map', async () => {
    // Keys beyond the name, such as "x", come through the decoding unchanged.
    p.device.prefs.seed('locationContacts', 'stringList', [
      '{"name":"Ana"}',
      '{"name":"Luis","x":1}',
    ]);
    expect(await prefs.getStringListEmergencyContacts('locationContacts')).toEqual([
      { name: 'Ana' },
      { name: 'Luis', x: 1 },
    ]);
  });

  it('fails a contact read holding a text that is not JSON', async () => {
    // Unlike the alert history, contacts are not skipped one by one: a single bad text rejects the
    // whole read, the good "Ana" entry included.
    p.device.prefs.seed('dangerContacts', 'stringList', ['{"name":"Ana"}', 'Ana']);
    await expect(prefs.getStringListEmergencyContacts('dangerContacts')).rejects.toThrow();
  });
});

describe('loadData', () => {
  // A function, so that each call reads the notifier's current icons, not those from before the
  // load.
  const slots = () => p.registry.lookup(IconDataNotifier).selectedIcons.map((icon) => icon.name);

  it('loads the default icons 0 to 3 on a fresh install and marks them selected', async () => {
    // Counting starts before the load, so the total of 4 below means one notification per slot,
    // even where the default icon was already in place.
    const notified = countNotifications(p.registry.lookup(IconDataNotifier));
    await prefs.loadData(p.context);
    await settleWrites();
    expect(slots()).toEqual(['warning', 'remove_red_eye', 'aod', 'home']);
    expect([0, 1, 2, 3].map((slot) => stored(p.device, `iconIndexSelected${slot}`))).toEqual(
      [0, 1, 2, 3].map((v) => ({ k: 'int', v })),
    );
    expect(notified.count).toBe(4);
  });

  // Only slot 2 has a stored index, 10; the other slots fall back to their own number as the
  // index, so they keep the default icons.
  it('puts the stored icon of slot 2 into slot 2 and marks it selected', async () => {
    p.device.prefs.seed('iconIndex2', 'int', 10);
    await prefs.loadData(p.context);
    await settleWrites();
    expect(slots()).toEqual(['warning', 'remove_red_eye', 'directions_car', 'home']);
    expect(stored(p.device, 'iconIndexSelected2')?.v).toBe(10);
  });

  // Index 105 is accepted in slot 0 and 106 is refused, so these rows sit just outside both ends
  // of the valid range 0 to 105.
  it.each([106, -1])('stops at a slot holding index %i, keeping the earlier slots', async (bad) => {
    p.device.prefs.seed('iconIndex0', 'int', 105).seed('iconIndex1', 'int', 92);
    p.device.prefs.seed('iconIndex2', 'int', bad).seed('iconIndex3', 'int', 50);
    const notified = countNotifications(p.registry.lookup(IconDataNotifier));
    await expect(prefs.loadData(p.context)).rejects.toThrow(RangeError);
    await settleWrites();
    // Slots are loaded in order, one at a time. Slots 0 and 1 took 105 and 92, slot 2 threw, and
    // slot 3 was never reached, so it still shows its default although 50 is stored for it. Hence
    // two notifications, and no selected mark for slot 2.
    expect(slots()).toEqual(['work', 'map', 'aod', 'home']);
    expect(notified.count).toBe(2);
    expect(stored(p.device, 'iconIndexSelected2')).toBeUndefined();
  });
});
