/*
 * Checks the wording of an alert's sentence on its own, then the record as drawn on the lobby
 * page. The page tests open the real lobby and add alerts through the notifier found in the app's
 * registry, so they also prove that the list redraws when the history changes.
 */
import { act, within } from '@testing-library/react-native';

import { Alert } from '@/notifiers/alert';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';

import { settle } from '@test/app_harness';
import { lobbyPage, openLobby } from '@test/lobby';

import { alertSentence } from './build_alerts_record';

describe('the entry sentence', () => {
  // Month arguments count from zero, so new Date(2024, 2, 5, 9, 7) must read "5 del 3". The rows
  // also cover padded minutes (9:07), midnight as 0:00, and seconds that are dropped, not rounded
  // up (23:59:59).
  it.each([
    ['el 5 del 3 del 2024 a las 9:07 con', new Date(2024, 2, 5, 9, 7)],
    ['el 31 del 12 del 2026 a las 23:59 con', new Date(2026, 11, 31, 23, 59, 59)],
    ['el 1 del 1 del 2025 a las 0:00 con', new Date(2025, 0, 1, 0, 0)],
    ['el 10 del 10 del 2025 a las 12:30 con', new Date(2025, 9, 10, 12, 30)],
  ])('"%s" in local time', (middle, date) => {
    expect(alertSentence(date)).toBe(`Emitiste una alerta ${middle} el título :`);
  });
});

describe('the alert record', () => {
  it('shows the single "No hay alertas" box when the history is empty', async () => {
    const phone = await openLobby();
    const record = within(lobbyPage(phone).getByTestId('alerts-record'));
    expect(record.getByTestId('alerts-record-empty')).toBeTruthy();
    expect(record.getByText('No hay alertas')).toBeTruthy();
    expect(record.queryAllByTestId('alert-entry')).toHaveLength(0);
  });

  it('lists alerts raised one after the other, the older first, as they are added', async () => {
    const phone = await openLobby();
    const history = phone.app.registry.lookup(AlertHistoryNotifier);
    // Wrapped in act so that the redraw caused by the new alert is finished before the test goes
    // on.
    await act(() =>
      history.addAlert(new Alert(new Date(2024, 2, 5, 9, 7), '¡Ayuda! Estoy en peligro')),
    );
    await act(() =>
      history.addAlert(new Alert(new Date(2024, 2, 5, 21, 41), '¡Ayuda! Estoy en peligro')),
    );
    await settle();

    // Turns each entry into an array of its non-empty texts, sentence first and title second, so
    // order and content are compared together.
    const entries = lobbyPage(phone)
      .getAllByTestId('alert-entry')
      .map((entry) =>
        within(entry)
          .getAllByText(/./)
          .map((text) => text.props.children),
      );
    expect(entries).toEqual([
      [
        'Emitiste una alerta el 5 del 3 del 2024 a las 9:07 con el título :',
        '¡Ayuda! Estoy en peligro',
      ],
      [
        'Emitiste una alerta el 5 del 3 del 2024 a las 21:41 con el título :',
        '¡Ayuda! Estoy en peligro',
      ],
    ]);
    // The empty box must give way once there are entries.
    expect(lobbyPage(phone).queryByText('No hay alertas')).toBeNull();
  });
});
