/*
 * Walks the three registration steps on a phone whose server knows only the driver types.
 * `openStep` starts the app at login and pushes the wanted step directly, so each step is tested
 * without filling in those before it. `next` presses "Siguiente" and waits, after which a test
 * reads either the snack bar, for a refusal, or the route, for an advance. Typed data is checked
 * in the shared `RegisterNotifier`.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { RegisterNotifier } from '@/notifiers/register_notifier';
import { createFakeDevice } from '@/platform/fake';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import type { RouteName } from '@/app/routes';
import { settings } from '@/app/settings';

import { settle, startPhone, type Phone } from '@test/app_harness';
import { startRecordingServer, type RecordingServer } from '@test/recording_server';
import { expectLoginPositionLine, typeInto, until } from '@test/screen_helpers';
import { shownSnackBar } from '@test/snack_bar';

let server: RecordingServer;

beforeEach(async () => {
  // Step 3 needs the driver-type list. Any other path gets a 500 but is still recorded, which lets
  // a test prove that no registration was sent.
  server = await startRecordingServer((request) =>
    request.path === '/users/getDriversType'
      ? { status: 200, body: JSON.stringify([{ type: 'Uber' }, { type: 'Taxi' }]) }
      : { status: 500 },
  );
  settings.apiBaseUrl = server.url;
});
afterEach(() => server.close());

/** A phone on the login screen with registration step `route` pushed over it. */
async function openStep(route: RouteName): Promise<Phone> {
  // The permission is stored and the console line announced before `startPhone`, because the login
  // screen comes up as part of the start.
  const device = createFakeDevice();
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  expectLoginPositionLine();
  const phone = await startPhone(device);
  act(() => pushRoute(phone.app.context, route));
  await settle();
  // Stops a test early if the step did not open, before its lookups fail for a less obvious
  // reason.
  expect(phone.route()).toBe(route);
  return phone;
}

/**
 * Waits after the press, so that callers can read the route and the snack bar straight away.
 */
async function next(phone: Phone) {
  fireEvent.press(phone.view.getByText('Siguiente'));
  await settle();
}

const snack = (phone: Phone) => shownSnackBar(phone.view);
/**
 * The colour is written out and not taken from the theme, so a change of the theme's red is
 * noticed here.
 */
const FILL_IN = { icon: 'wrap-text', color: '#F44336', message: 'Llena todos los campos' };
const MISMATCH = { icon: 'lock', color: '#F44336', message: 'Las contraseña no coinciden' };

describe('step 1, personal data', () => {
  // Same order as the texts in each row of the table below, which are matched to these hints by
  // index.
  const HINTS = [
    'Nombre completo',
    'Nombre de usuario',
    'Correo electronico',
    'Contraseña',
    'Confirmar contraseña',
  ];

  // A null message means the step lets the user go on. In the second row the password is both
  // missing and different from 'x', and the missing field wins. The row of spaces passes because
  // only empty text counts as missing.
  it.each<[string, string[], typeof FILL_IN | null]>([
    ['nothing typed', ['', '', '', '', ''], FILL_IN],
    ['an empty password, the rest filled', ['Ana', 'ana', 'a@b.c', '', 'x'], FILL_IN],
    ['an empty user name', ['Ana', '', 'a@b.c', 'x', 'x'], FILL_IN],
    ['different passwords', ['Ana', 'ana', 'a@b.c', 'clave', 'Clave'], MISMATCH],
    ['no confirmation', ['Ana', 'ana', 'a@b.c', 'clave', ''], MISMATCH],
    ['spaces only, passwords equal', [' ', ' ', ' ', ' ', ' '], null],
    ['everything, passwords equal', ['Ana', 'ana', 'a@b.c', 'clave', 'clave'], null],
  ])('with %s', async (_case, texts, message) => {
    const phone = await openStep('/register_user_data');
    // Empty texts are not typed at all, so those fields keep the state they had when the step
    // opened.
    HINTS.forEach((hint, i) => texts[i] !== '' && typeInto(phone, hint, texts[i]));
    await next(phone);
    if (message) {
      expect(snack(phone)).toEqual(message);
      expect(phone.route()).toBe('/register_user_data');
    } else {
      expect(snack(phone)).toBeNull();
      expect(phone.stack()).toEqual([
        '/login_user',
        '/register_user_data',
        '/register_user_car_data',
      ]);
    }
  });

  it('goes on once the password is changed to equal the confirmation, and keeps the confirmation to itself', async () => {
    const phone = await openStep('/register_user_data');
    typeInto(phone, 'Nombre completo', 'Ana Ruiz');
    typeInto(phone, 'Nombre de usuario', 'ana');
    typeInto(phone, 'Correo electronico', 'ana@example.test');
    typeInto(phone, 'Contraseña', 'first');
    typeInto(phone, 'Confirmar contraseña', 'second');
    await next(phone);
    expect(snack(phone)).toEqual(MISMATCH);

    // Only the password is typed again; the confirmation still holds 'second' from before. The
    // step must therefore compare the two on either change.
    typeInto(phone, 'Contraseña', 'second');
    await next(phone);
    expect(phone.route()).toBe('/register_user_car_data');
    // The whole object is compared, so a confirmation stored under any key would fail the test.
    // Fields of the later steps still have their initial values, including 1 for the driver type.
    expect({ ...phone.app.registry.lookup(RegisterNotifier).registerData }).toEqual({
      username: 'ana',
      email: 'ana@example.test',
      password: 'second',
      name: 'Ana Ruiz',
      plaque: '',
      keyword: '',
      carModel: '',
      driverType: 1,
      imagePath: '',
    });
  });

  it('hides both passwords', async () => {
    const phone = await openStep('/register_user_data');
    expect(phone.view.getByTestId('Contraseña').props.secureTextEntry).toBe(true);
    expect(phone.view.getByTestId('Confirmar contraseña').props.secureTextEntry).toBe(true);
    // The contrast case: an ordinary field must not be hidden.
    expect(phone.view.getByTestId('Correo electronico').props.secureTextEntry).toBe(false);
  });
});

describe('step 2, vehicle data', () => {
  it.each<[string, string, string, typeof FILL_IN | null]>([
    ['only the model', 'Kia Rio', '', FILL_IN],
    ['only the plate', '', 'ABC-123', FILL_IN],
    ['both', 'Kia Rio', 'ABC-123', null],
  ])('with %s', async (_case, model, plate, message) => {
    const phone = await openStep('/register_user_car_data');
    // An empty string skips the typing, which leaves that field as it was when the step opened.
    if (model) typeInto(phone, 'Modelo', model);
    if (plate) typeInto(phone, 'Placa', plate);
    await next(phone);
    if (message) {
      expect(snack(phone)).toEqual(message);
      expect(phone.route()).toBe('/register_user_car_data');
    } else {
      expect(phone.route()).toBe('/register_user_extra_data');
      // Having moved on is not enough; the texts must also have reached the notifier unchanged.
      const data = phone.app.registry.lookup(RegisterNotifier).registerData;
      expect([data.carModel, data.plaque]).toEqual([model, plate]);
    }
  });

  it('coming back finds the earlier step as it was, going forward a fresh one', async () => {
    const phone = await openStep('/register_user_car_data');
    typeInto(phone, 'Modelo', 'Kia Rio');
    typeInto(phone, 'Placa', 'ABC-123');
    await next(phone);
    expect(phone.route()).toBe('/register_user_extra_data');

    fireEvent.press(phone.view.getByTestId('back-arrow'));
    await settle();
    expect(phone.route()).toBe('/register_user_car_data');
    expect(phone.view.getByTestId('Modelo').props.value).toBe('Kia Rio');
    // Nothing is typed again after coming back. Going on works because the step stayed mounted
    // beneath the next one and kept its flags as well as its texts.
    await next(phone);
    expect(phone.route()).toBe('/register_user_extra_data');
    expect(phone.view.getByTestId('Palabra clave').props.value).toBe('');
  });
});

describe('step 3, additional data', () => {
  const ACCEPT = {
    icon: 'check-box-outline-blank',
    color: '#F44336',
    message: 'Acepta los terminos y condiciones',
  };

  // A missing keyword is reported before an unticked box, so the third row, which lacks both, gets
  // the fill-in message.
  it.each<[string, string, boolean, typeof FILL_IN]>([
    ['a keyword and an unticked box', 'luna', false, ACCEPT],
    ['no keyword and a ticked box', '', true, FILL_IN],
    ['no keyword and an unticked box', '', false, FILL_IN],
  ])('with %s', async (_case, keyword, tick, message) => {
    const phone = await openStep('/register_user_extra_data');
    // Until the list arrives the step shows a spinner under another test id, so the dropdown's
    // presence means that loading is over.
    await until(() => phone.view.queryByTestId('drivers-dropdown') !== null);
    if (keyword) typeInto(phone, 'Palabra clave', keyword);
    if (tick) fireEvent.press(phone.view.getByTestId('terms-checkbox'));
    await next(phone);
    expect(snack(phone)).toEqual(message);
    expect(phone.route()).toBe('/register_user_extra_data');
    // The refusal must happen on the phone, before any request is made.
    expect(server.requests.filter((r) => r.path === '/users/registerUser')).toHaveLength(0);
  });

  it('unticking the box again withdraws the acceptance', async () => {
    const phone = await openStep('/register_user_extra_data');
    typeInto(phone, 'Palabra clave', 'luna');
    // Looked up once and read after each press, since the element reports the props of its latest
    // render.
    const box = phone.view.getByTestId('terms-checkbox');
    fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    await next(phone);
    expect(snack(phone)).toEqual(ACCEPT);
  });

  it('explains the keyword in a dialog that "Aceptar" closes', async () => {
    const phone = await openStep('/register_user_extra_data');
    fireEvent.press(phone.view.getByTestId('Palabra clave info'));
    expect(
      phone.view.getByText('Esto servira para que los demas usuarios verifiquen que eres tu'),
    ).toBeTruthy();
    fireEvent.press(phone.view.getByText('Aceptar'));
    // Checks the app's own list of dialogs, so one that merely became invisible would not pass.
    expect(phone.app.ui.dialogs).toHaveLength(0);
  });

  it('opens the user agreement on top and comes back to the step unchanged', async () => {
    const phone = await openStep('/register_user_extra_data');
    typeInto(phone, 'Palabra clave', 'luna');
    fireEvent.press(phone.view.getByTestId('terms-checkbox'));
    fireEvent.press(phone.view.getByText('Términos y condiciones'));
    await settle();
    expect(phone.route()).toBe('/user_agreement');
    // Goes back through the navigator and not through a button of the agreement screen. The
    // keyword and the tick survive because the step remains on the stack underneath.
    act(() => phone.app.navigatorKey.goBack());
    await settle();
    expect(phone.route()).toBe('/register_user_extra_data');
    expect(phone.view.getByTestId('Palabra clave').props.value).toBe('luna');
    expect(phone.view.getByTestId('terms-checkbox').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});
