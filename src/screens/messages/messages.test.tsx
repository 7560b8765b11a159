/*
 * Exercises the messages screen through a whole app running on a fake device. Each test opens the
 * screen by real navigation, presses and types by test ID, and then checks both what is shown and
 * what was written to the fake preferences. Tests of persistence unmount the app and start a
 * second one on the same stored data. The helpers at the top open the screen, restart the phone
 * and read cards and writes.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ContactUpdateNotifier } from '@/notifiers/contact_update_notifier';
import { IconDataNotifier } from '@/notifiers/icon_data_notifier';
import { AVAILABLE_ICONS, iconNamed } from '@/notifiers/icon_table';
import { createFakeDevice, FakePreferences, type FakeDevice } from '@/platform/fake';
import { navigateAndRemoveAll, pushRoute } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';

import { settle, startPhone, type Phone } from '@test/app_harness';
import { expectLoginPositionLine, typeInto, until } from '@test/screen_helpers';

/**
 * Spelled out rather than imported, so a change to the app's default texts makes these tests fail.
 */
const DEFAULTS = [
  'Ayuda! Estoy en peligro',
  'Siganme! Me siento inseguro',
  'Creo que me estan siguiendo',
  'Estoy de camino a casa',
];

/** A signed-in phone with the messages screen pushed over the lobby, as the drawer does. */
async function openMessages(device: FakeDevice = createFakeDevice()): Promise<Phone> {
  // Seeded values do not count as writes: a test below seeds a message and still expects a single
  // write after accepting.
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  expectLoginPositionLine();
  const phone = await startPhone(device);
  act(() => navigateAndRemoveAll(phone.app.context, '/lobby'));
  await settle();
  act(() => pushRoute(phone.app.context, '/messages'));
  await settle();
  // Checked here so that failed navigation shows up at once, not as a missing card later on.
  expect(phone.stack()).toEqual(['/lobby', '/messages']);
  return phone;
}

/** The same phone started again: what was stored survives. */
function restarted(phone: Phone): FakeDevice {
  // Only the raw preferences carry over; the device around them is new, so anything the next phone
  // shows again must have come from storage.
  return createFakeDevice({ prefs: new FakePreferences(phone.device.prefs.raw) });
}

const card = (phone: Phone, category: number) =>
  within(phone.view.getByTestId(`message-card ${category}`));

/**
 * Reads the Text's child directly, so an empty message comes back as an empty string.
 */
const shownMessage = (phone: Phone, category: number) =>
  card(phone, category).getByTestId(`message ${category}`).findByType(Text).props
    .children as string;

/**
 * Returns the glyph passed to the icon component, which is why expectations compare with glyph and
 * not with an icon's name.
 */
const shownIcon = (phone: Phone, category: number) =>
  within(phone.view.getByTestId(`message-icon ${category}`)).UNSAFE_getByType(MaterialIcons).props
    .name as string;

/**
 * Values in the order written; an empty list means the key was not written at all.
 */
const writesOf = (phone: Phone, key: string) =>
  phone.device.prefs.writes.filter((write) => write.key === key).map((write) => write.value);

/**
 * Searches inside the popup only, then settles so that closing and storing are done before the
 * test goes on.
 */
async function accept(phone: Phone) {
  fireEvent.press(
    within(phone.view.getByTestId('change-message-popup')).getByText('Aceptar', { exact: true }),
  );
  await settle();
}

describe('the messages screen', () => {
  it('shows the four default messages and the first four icons on a first visit', async () => {
    const phone = await openMessages();
    expect([0, 1, 2, 3].map((category) => shownMessage(phone, category))).toEqual(DEFAULTS);
    // These come from the table's first positions, not from the categories' default glyphs,
    // because nothing is stored yet.
    expect([0, 1, 2, 3].map((category) => shownIcon(phone, category))).toEqual(
      AVAILABLE_ICONS.slice(0, 4).map((icon) => icon.glyph),
    );
    expect(phone.view.getByText('Personaliza tus datos')).toBeTruthy();
  });

  it('stores the current message again when "Aceptar" is pressed without typing', async () => {
    const device = createFakeDevice();
    device.prefs.seed('dangerMessage', 'string', 'Necesito ayuda urgente');
    const phone = await openMessages(device);
    expect(shownMessage(phone, 0)).toBe('Necesito ayuda urgente');

    fireEvent.press(phone.view.getByTestId('message 0'));
    const field = phone.view.getByTestId('change-message-field');
    // The current text is the placeholder while the field's value is empty, so accepting an
    // untouched field must fall back to the current message.
    expect(field.props.placeholder).toBe('Necesito ayuda urgente');
    expect(field.props.value ?? '').toBe('');
    await accept(phone);

    expect(phone.view.queryByTestId('change-message-popup')).toBeNull();
    expect(writesOf(phone, 'dangerMessage')).toEqual(['Necesito ayuda urgente']);
    expect(shownMessage(phone, 0)).toBe('Necesito ayuda urgente');
  });

  it('stores a typed message under its own key only', async () => {
    const phone = await openMessages();
    fireEvent.press(phone.view.getByTestId('message 3'));
    typeInto(phone, 'change-message-field', 'Voy al trabajo');
    await accept(phone);

    expect(shownMessage(phone, 3)).toBe('Voy al trabajo');
    // All message keys end in Message, so this filter would also catch a write to the wrong
    // category, yet it ignores other preferences.
    expect(phone.device.prefs.writes.filter((w) => w.key.endsWith('Message'))).toEqual([
      { key: 'locationMessage', value: 'Voy al trabajo' },
    ]);
  });

  it('stores a cleared text as an empty message, which the next visit shows empty', async () => {
    const phone = await openMessages();
    fireEvent.press(phone.view.getByTestId('message 1'));
    // Typing first and then clearing separates this case from the untouched field, where the old
    // message is kept.
    typeInto(phone, 'change-message-field', 'Algo');
    typeInto(phone, 'change-message-field', '');
    await accept(phone);
    expect(writesOf(phone, 'unsafetyMessage')).toEqual(['']);
    expect(shownMessage(phone, 1)).toBe('');

    phone.view.unmount();
    const next = await openMessages(restarted(phone));
    expect(shownMessage(next, 1)).toBe('');
    // Category 0 was not edited, so it still gets its default: an empty stored text and an absent
    // one are told apart.
    expect(shownMessage(next, 0)).toBe(DEFAULTS[0]);
  });

  it('keeps the old message when the popup is dismissed by a tap outside', async () => {
    const phone = await openMessages();
    fireEvent.press(phone.view.getByTestId('message 2'));
    typeInto(phone, 'change-message-field', 'No se guarda');
    fireEvent.press(phone.view.getByTestId('dialog-barrier'));
    await settle();

    expect(phone.view.queryByTestId('change-message-popup')).toBeNull();
    expect(shownMessage(phone, 2)).toBe(DEFAULTS[2]);
    expect(writesOf(phone, 'suspicionMessage')).toEqual([]);
  });

  it('stores the star for "Sospecha" under both keys with the digit 2 and puts it in slot 2', async () => {
    const phone = await openMessages();
    // indexOf compares by identity, so iconNamed has to return the very object held in the table.
    const star = AVAILABLE_ICONS.indexOf(iconNamed('star'));
    fireEvent.press(phone.view.getByTestId('message-icon 2'));
    const grid = phone.view.getByTestId('icon-chooser-grid');
    expect(within(grid).getByTestId('icon-choice 0')).toBeTruthy();
    // The grid draws only the rows near its viewport: scroll down to the star's row.
    expect(within(grid).queryByTestId(`icon-choice ${star}`)).toBeNull();
    // The offset of row 1 equals one cell, which gives the test the cell size without repeating
    // the width calculation.
    const cell = grid.props.getItemLayout(null, 1).offset as number;
    const rows = Math.ceil(AVAILABLE_ICONS.length / 3);
    // The test renderer does no layout, so the grid's size, its content size and the scroll
    // position are all reported by hand. The width of three cells keeps the cell size as it was.
    fireEvent(grid, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: cell * 3, height: 2 * cell } },
    });
    fireEvent(grid, 'contentSizeChange', cell * 3, rows * cell);
    // Scrolls to the row that holds the star. An icon at position 10, for example, would be in row
    // floor(10 / 3) = 3, at an offset of three cells.
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.floor(star / 3) * cell },
        contentSize: { width: cell * 3, height: Math.ceil(AVAILABLE_ICONS.length / 3) * cell },
        layoutMeasurement: { width: cell * 3, height: 2 * cell },
      },
    });
    // The list draws newly visible rows in later batches, so the cell may not exist right after
    // the scroll.
    await until(() => phone.view.queryByTestId(`icon-choice ${star}`) !== null);
    // Taken just before the tap, so writes made while opening the screen stay out of the
    // comparison.
    const before = phone.device.prefs.writes.length;

    fireEvent.press(phone.view.getByTestId(`icon-choice ${star}`));
    await settle();

    expect(phone.view.queryByTestId('icon-chooser')).toBeNull();
    expect(shownIcon(phone, 2)).toBe('star');
    expect(phone.app.registry.lookup(IconDataNotifier).selectedIcons[2].name).toBe('star');
    expect(phone.device.prefs.writes.slice(before)).toEqual(
      expect.arrayContaining([
        { key: 'iconIndexSelected2', value: star },
        { key: 'iconIndex2', value: star },
      ]),
    );
    // Together with the check above, which accepts either order, this proves that the tap wrote
    // those two entries and nothing else.
    expect(phone.device.prefs.writes.slice(before)).toHaveLength(2);

    // The next visit finds the star again, from the stored choice.
    phone.view.unmount();
    const next = await openMessages(restarted(phone));
    expect(shownIcon(next, 2)).toBe('star');
    expect(next.app.registry.lookup(IconDataNotifier).selectedIcons[2].name).toBe('star');
  });

  it('leaves the icons as they were when the chooser is dismissed', async () => {
    const phone = await openMessages();
    const before = phone.device.prefs.writes.length;
    fireEvent.press(phone.view.getByTestId('message-icon 0'));
    fireEvent.press(phone.view.getByTestId('dialog-barrier'));
    await settle();
    expect(phone.view.queryByTestId('icon-chooser')).toBeNull();
    // The glyph is warning, not the category's error-outline, since the fallback position 0 has
    // already been applied.
    expect(shownIcon(phone, 0)).toBe('warning');
    expect(phone.device.prefs.writes.slice(before)).toEqual([]);
  });

  it('listens to contact updates while shown and lets go when its back arrow leaves it', async () => {
    const phone = await openMessages();
    const updates = phone.app.registry.lookup(ContactUpdateNotifier);
    // Without this first check, the final one would also pass if the screen had not subscribed at
    // all.
    expect(updates.hasListeners).toBe(true);
    fireEvent.press(phone.view.getByTestId('back-arrow'));
    await settle();
    expect(phone.stack()).toEqual(['/lobby']);
    expect(updates.hasListeners).toBe(false);
  });
});
