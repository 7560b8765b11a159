/*
 * Runs AlertHistoryNotifier on a simulated phone whose preferences can be seeded, damaged or made
 * to fail, and checks what is loaded, stored and announced. A restart is played by looking the
 * notifier up again on a phone made from the first, which has to load what was stored. History
 * changes resolve after their write, but counter changes only start theirs, so the counter tests
 * call settleWrites before they restart.
 */
import {
  countNotifications,
  phone,
  restart,
  settleWrites,
  stored,
  type Phone,
} from '@test/client_state';
import { expectConsole } from '@test/console';

import { Alert } from './alert';
import { AlertHistoryNotifier } from './alert_history_notifier';

/**
 * Counting notifications after this leaves out the one from the load itself, so the totals cover
 * just the test's own changes.
 */
async function loadedHistory(p: Phone): Promise<AlertHistoryNotifier> {
  const history = p.registry.lookup(AlertHistoryNotifier);
  await history.loaded;
  return history;
}

/**
 * The order of the expected triples: sent, received, taken.
 */
const counters = (h: AlertHistoryNotifier) => [h.sentAlerts, h.receivedAlerts, h.takenAlerts];

describe('AlertHistoryNotifier', () => {
  it('loads counters and history from the store when first looked up, then notifies', async () => {
    const first = phone();
    first.device.prefs
      .seed('sentAlerts', 'int', 2)
      .seed('receivedAlerts', 'int', 5)
      .seed('takenAlerts', 'int', 1)
      .seed('alertHistory', 'stringList', [
        '{"date":"2026-12-20T23:14:07.123456","title":"Estoy de camino a casa"}',
      ]);
    // The constructor starts the load, which pauses at its first store read. The listener is
    // therefore attached in time, and the counters still read zero below.
    const history = first.registry.lookup(AlertHistoryNotifier);
    const notified = countNotifications(history);
    expect(counters(history)).toEqual([0, 0, 0]);
    await history.loaded;
    expect(counters(history)).toEqual([2, 5, 1]);
    expect(history.alerts.map((a) => a.toJSON())).toEqual([
      { date: '2026-12-20T23:14:07.123456', title: 'Estoy de camino a casa' },
    ]);
    expect(notified.count).toBe(1);
  });

  it('keeps the readable alerts around a cut-off one, across a restart and a new alert', async () => {
    // Only the first start meets it: the new alert's write leaves the cut-off entry out.
    expectConsole(
      'log',
      /^Skipping unreadable alert 3 of the history: {2}SyntaxError: Unterminated string in JSON/,
      1,
    );
    const before = phone();
    // The third entry ends inside its date, so parsing fails for that entry alone; the number in
    // the logged message counts from 1.
    before.device.prefs.seed('alertHistory', 'stringList', [
      '{"date":"2026-12-20T10:00:00.000000","title":"uno"}',
      '{"date":"2026-12-20T11:00:00.000000","title":"dos"}',
      '{"date":"2026-12-20T12:0',
    ]);
    const history = before.registry.lookup(AlertHistoryNotifier);
    const notified = countNotifications(history);
    await history.loaded;
    expect(history.alerts.map((a) => a.title)).toEqual(['uno', 'dos']);
    expect(notified.count).toBe(1);
    // addAlert writes the whole list held in memory, not just the new entry, so the store then
    // holds 'uno', 'dos' and 'tres'.
    await history.addAlert(new Alert(new Date(2026, 11, 20, 13, 0, 0), 'tres'));

    const after = await loadedHistory(restart(before));
    expect(after.alerts.map((a) => a.title)).toEqual(['uno', 'dos', 'tres']);
  });

  it('reads each counter on its own, so one unreadable counter zeroes only itself', async () => {
    // Once per start: the taken counter's write leaves the unreadable one as it was.
    expectConsole(
      'log',
      /^Unreadable "sentAlerts", counted as 0: {2}TypeError: Preference "sentAlerts" holds an unreadable value/,
      2,
    );
    const before = phone();
    before.device.prefs.seed('receivedAlerts', 'int', 5).seed('takenAlerts', 'int', 2);
    // Set in the raw map, without the kind that seed takes, so that reading this one counter
    // fails.
    before.device.prefs.raw.set('sentAlerts', 'cut off');
    const history = await loadedHistory(before);
    expect(counters(history)).toEqual([0, 5, 2]);
    // Each counter has its own key, so this stores 2 + 1 = 3 for taken and touches neither of the
    // others.
    await history.incrementTakenAlerts();
    // The increment resolves once its write has been started, so the restart must wait for the
    // write to finish.
    await settleWrites();

    const after = await loadedHistory(restart(before));
    expect(counters(after)).toEqual([0, 5, 3]);
  });

  it('counts and keeps the counters across a restart', async () => {
    const before = phone();
    const history = await loadedHistory(before);
    const notified = countNotifications(history);
    for (let i = 0; i < 3; i += 1) await history.incrementSentAlerts();
    await history.incrementReceivedAlerts();
    await history.incrementTakenAlerts();
    await history.incrementTakenAlerts();
    expect(counters(history)).toEqual([3, 1, 2]);
    // One notification for each increment: 3 sent + 1 received + 2 taken = 6.
    expect(notified.count).toBe(6);
    await settleWrites();
    expect(stored(before.device, 'sentAlerts')).toEqual({ k: 'int', v: 3 });

    const after = await loadedHistory(restart(before));
    expect(counters(after)).toEqual([3, 1, 2]);
  });

  it('stores the reset, so the counters stay at zero after a restart', async () => {
    const before = phone();
    before.device.prefs
      .seed('sentAlerts', 'int', 4)
      .seed('receivedAlerts', 'int', 6)
      .seed('takenAlerts', 'int', 2);
    const history = await loadedHistory(before);
    await history.resetAlerts();
    expect(counters(history)).toEqual([0, 0, 0]);
    // Counting goes on from the reset: taken was 2, and 0 + 1 gives 1 after the restart, where a
    // reset kept only in memory would leave sent at 4 and received at 6.
    await history.incrementTakenAlerts();
    await settleWrites();

    const after = await loadedHistory(restart(before));
    expect(counters(after)).toEqual([0, 0, 1]);
  });

  it('keeps the history across a restart, oldest first and to the microsecond', async () => {
    const before = phone();
    const history = await loadedHistory(before);
    const notified = countNotifications(history);
    // The last argument is the part below the millisecond: 123 ms and 456 are written as .123456.
    await history.addAlert(
      new Alert(new Date(2026, 11, 20, 23, 14, 7, 123), '¡Ayuda! Estoy en peligro', 456),
    );
    await history.addAlert(
      new Alert(new Date(2026, 11, 20, 23, 20, 0, 0), 'Estoy de camino a casa'),
    );
    expect(notified.count).toBe(2);

    // No settleWrites is needed here, because addAlert waits for the history write before it
    // resolves.
    const after = await loadedHistory(restart(before));
    expect(after.alerts.map((a) => a.toJSON())).toEqual([
      { date: '2026-12-20T23:14:07.123456', title: '¡Ayuda! Estoy en peligro' },
      { date: '2026-12-20T23:20:00.000000', title: 'Estoy de camino a casa' },
    ]);
  });

  it('stores an empty history and notifies when clearing an empty history', async () => {
    const p = phone();
    const history = await loadedHistory(p);
    const notified = countNotifications(history);
    // There is no shortcut for a list that is already empty: the write and the notification happen
    // all the same.
    await history.clearAlerts();
    expect(stored(p.device, 'alertHistory')).toEqual({ k: 'stringList', v: [] });
    expect(notified.count).toBe(1);
  });

  it('does not notify when the history write fails, though the list has changed', async () => {
    const p = phone();
    const history = await loadedHistory(p);
    const notified = countNotifications(history);
    // Switched on after the load. addAlert pushes first, then writes, then notifies, so a rejected
    // write leaves the entry in memory and skips the notification.
    p.device.prefs.failWrites = true;
    await expect(history.addAlert(new Alert(new Date(), 'a'))).rejects.toThrow('write failed');
    expect(history.alerts).toHaveLength(1);
    expect(notified.count).toBe(0);
  });

  it('does not let the first load overwrite an alert added before it finished', async () => {
    const p = phone();
    p.device.prefs.seed('alertHistory', 'stringList', [
      '{"date":"2026-12-20T10:00:00.000000","title":"antes"}',
    ]);
    const history = p.registry.lookup(AlertHistoryNotifier);
    // The test does not wait for `loaded`; addAlert does so itself. Otherwise 'ahora' would be
    // pushed to the still empty list and written over the stored 'antes'.
    await history.addAlert(new Alert(new Date(2026, 11, 20, 11, 0, 0), 'ahora'));
    expect(history.alerts.map((a) => a.title)).toEqual(['antes', 'ahora']);
    // The store must hold both entries too, or 'antes' would be lost at the next start.
    expect((stored(p.device, 'alertHistory')?.v as string[]).length).toBe(2);
  });
});
