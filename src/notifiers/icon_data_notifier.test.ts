/*
 * Checks how IconDataNotifier keeps the chosen icons in memory and sends their indexes to the
 * preference store. Each test takes a new phone and gets the notifier from its registry.
 * updateIcon returns before its write has finished, so the tests await settleWrites before they
 * look at stored values or the log.
 */
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';

import { countNotifications, phone, settleWrites, stored } from '@test/client_state';
import { expectConsole } from '@test/console';

import { IconDataNotifier } from './icon_data_notifier';
import { AVAILABLE_ICONS, iconNamed } from './icon_table';

describe('IconDataNotifier', () => {
  it('starts with the available icons 0 to 3', () => {
    const icons = phone().registry.lookup(IconDataNotifier);
    expect(icons.selectedIcons).toEqual(AVAILABLE_ICONS.slice(0, 4));
  });

  it('updateIcon for slot 1 with map stores 92 as the selected index and notifies', async () => {
    const p = phone();
    const icons = p.registry.lookup(IconDataNotifier);
    const notified = countNotifications(icons);
    icons.updateIcon(1, iconNamed('map'));
    expect(icons.selectedIcons.map((icon) => icon.name)).toEqual(['warning', 'map', 'aod', 'home']);
    expect(notified.count).toBe(1);
    await settleWrites();
    expect(stored(p.device, 'iconIndexSelected1')).toEqual({ k: 'int', v: 92 });
    // The similar key without "Selected" must stay unwritten.
    expect(stored(p.device, 'iconIndex1')).toBeUndefined();
  });

  // The bad slots fail the range check in selectIndex; the unknown icon already fails the name
  // search in updateIcon. Both checks come before the write.
  it.each([
    ['slot 4', 4, AVAILABLE_ICONS[0]],
    ['slot -1', -1, AVAILABLE_ICONS[0]],
    ['an icon not in the list', 0, { name: 'rocket', glyph: 'power' } as const],
  ])('refuses %s and stores nothing', async (_, slot, icon) => {
    const p = phone();
    expect(() => p.registry.lookup(IconDataNotifier).updateIcon(slot, icon)).toThrow(RangeError);
    await settleWrites();
    expect(p.device.prefs.writes).toEqual([]);
  });

  it('logs a failed write without failing the update', async () => {
    expectConsole('log', /^Could not store "iconIndexSelected3": {2}Error: write failed/, 1);
    const p = phone();
    p.device.prefs.failWrites = true;
    p.registry.lookup(IconDataNotifier).updateIcon(3, AVAILABLE_ICONS[20]);
    await settleWrites();
    // Index 20 is food_bank. The slot keeps it although the write failed, because memory is
    // changed first.
    expect(p.registry.lookup(IconDataNotifier).selectedIcons[3].name).toBe('food_bank');
    expect(p.registry.isCreated(SharedPrefManager)).toBe(true);
  });
});
