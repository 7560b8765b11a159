/*
 * Draws each white dialog through a real UiHost and its view, then compares what is on screen with
 * a table of expected looks. Each row of the table opens one dialog in its own way and lists its
 * title, optional body and buttons from top to bottom. A single test body runs for all rows: it
 * checks the shared box first, then the texts in order, then their styles, and last the button
 * labels. Nothing is pressed, so the callbacks passed to the dialogs are mere fillers.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { createFakeDevice } from '@/platform/fake';
import { Registry } from '@/registry/registry';
import { showCustomDialog } from '@/reusable_widgets/custom_show_dialog';
import { createNavigatorKey, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS } from '@/reusable_widgets/theme';
import { UiHost } from '@/reusable_widgets/ui_host';
import { UiHostView } from '@/reusable_widgets/ui_host_view';
import { showFullRoomDialog } from '@/screens/help_request_data_screen/custom_widgets/full_room_dialog';
import { showUserInDangerDialog } from '@/screens/help_request_data_screen/custom_widgets/user_in_danger_dialog';
import { showRoomDialog } from '@/alert_presenter/room_dialog';

import { inPhoneWindow } from './app_harness';

// The white dialogs share one box; each keeps its own title, body and button colours and sizes.

type Look = Pick<TextStyle, 'color' | 'fontSize' | 'fontFamily'>;

/**
 * Builds the part of a text style the cases compare: `look(COLORS.black, 16, '500Medium')` gives
 * black, size 16 and the family `Poppins_500Medium`. The weight sits in the family name, so no
 * `fontWeight` is expected.
 */
const look = (color: string, fontSize: number, weight: '500Medium' | '700Bold'): Look => ({
  color,
  fontSize,
  fontFamily: `Poppins_${weight}`,
});

/**
 * One dialog and what it must show. Buttons are listed in the order they are drawn, and `body` is
 * null for a dialog that has only a title; the test then expects no text between title and
 * buttons.
 */
interface Case {
  testID: string;
  show: (context: NavigatorContext) => unknown;
  title: [string, Look];
  body: [string, Look] | null;
  buttons: [string, Look][];
}

/**
 * The first item of each pair fills the `%s` in the test name, so a failure says which dialog
 * changed.
 */
const CASES: [string, Case][] = [
  [
    'the confirmation dialog',
    {
      testID: 'custom-dialog',
      show: (context) =>
        showCustomDialog(
          context,
          '¿Estas seguro que quieres cancelar tu asistencia?',
          'Si',
          () => {},
          {
            // The second button is drawn ahead of the main one, which is why "No" comes before
            // "Si" in the expected buttons.
            cancelCallback: () => {},
            showSecondButton: true,
            secondButtonTitle: 'No',
          },
        ),
      title: [
        '¿Estas seguro que quieres cancelar tu asistencia?',
        look(COLORS.black, 16, '500Medium'),
      ],
      body: null,
      buttons: [
        ['No', look(COLORS.black, 14, '700Bold')],
        ['Si', look(COLORS.black, 14, '700Bold')],
      ],
    },
  ],
  [
    'the alert dialog',
    {
      testID: 'user-in-danger-dialog',
      show: showUserInDangerDialog,
      title: ['¡Alerta de usuario!', look(COLORS.black, 18, '700Bold')],
      body: [
        'Accede al panel de informacion y evalua si estas en posicion de brindar asistencia',
        look(COLORS.black, 15, '500Medium'),
      ],
      buttons: [
        ['Ignorar', look(COLORS.darkGrey, 15, '700Bold')],
        ['Mirar datos', look(COLORS.black, 15, '700Bold')],
      ],
    },
  ],
  [
    'the full-room dialog',
    {
      testID: 'full-room-dialog',
      show: showFullRoomDialog,
      title: ['Sala Llena', look(COLORS.darkGrey, 15, '700Bold')],
      body: [
        'La sala para ayudar al usuario en peligro ha alcanzado su límite de participantes. Mantente alerta para futuras alertas',
        look(COLORS.black, 15, '500Medium'),
      ],
      buttons: [['Aceptar', look(COLORS.black, 15, '700Bold')]],
    },
  ],
  [
    'a room dialog',
    {
      testID: 'room-dialog',
      // The title size is an argument of this dialog, so the 18 passed here has to come back in
      // the expected title look.
      show: (context) =>
        showRoomDialog(context, {
          title: '¡Ahora todo marcha bien!',
          titleSize: 18,
          text: 'El usuario que disparó la alerta de peligro, notificó que ya está fuera de peligro',
          dismissible: false,
          onAccept: (close) => close(),
        }),
      title: ['¡Ahora todo marcha bien!', look(COLORS.black, 18, '700Bold')],
      body: [
        'El usuario que disparó la alerta de peligro, notificó que ya está fuera de peligro',
        look(COLORS.black87, 15, '500Medium'),
      ],
      buttons: [['Aceptar', look(COLORS.black, 15, '700Bold')]],
    },
  ],
];

/**
 * A style may be a nested array of objects; flattening merges them, later entries winning, into
 * the single object that applies.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as TextStyle);

it.each(CASES)('%s keeps its own look', (_name, { testID, show, title, body, buttons }) => {
  // A new host and registry for each case, so no dialog from an earlier case can be found by
  // mistake.
  const context: NavigatorContext = {
    navigatorKey: createNavigatorKey(),
    ui: new UiHost(),
    registry: new Registry(createFakeDevice(), []),
  };
  render(inPhoneWindow(<UiHostView host={context.ui} />));
  // `act` applies the host's update before the queries below run. `void` drops whatever `show`
  // returns: a promise handed back would turn this into an asynchronous `act` that nobody awaits.
  act(() => void show(context));

  const dialog = screen.getByTestId(testID);
  expect(dialog.props.accessibilityRole).toBe('alert');
  expect(styleOf(dialog)).toMatchObject({ backgroundColor: COLORS.white, borderRadius: 20 });
  // Every text of the dialog, top to bottom, each with its own look.
  const rows = [title, ...(body ? [body] : []), ...buttons];
  // `/./` matches any text with at least one character. The alert dialog must therefore give four
  // texts (title, body, two buttons), and the confirmation dialog three, as it has no body.
  const texts = within(dialog).getAllByText(/./);
  // Exact equality, so an extra, missing or moved text fails here. It also guarantees one row per
  // text, which the lookup of `rows[i]` on the next line relies on.
  expect(texts.map((node) => node.props.children)).toEqual(rows.map(([text]) => text));
  texts.forEach((node, i) => expect(styleOf(node)).toMatchObject(rows[i]![1]));
  // The labels are read again through the button role: a text with the right look that is not
  // inside an accessible button would pass the checks above but not this one.
  const labels = within(dialog)
    .getAllByRole('button')
    .map((button) => within(button).getByText(/./).props.children);
  expect(labels).toEqual(buttons.map(([text]) => text));
});
