/*
 * Opens the help-request screen on a received alert and checks its texts, photo size, distance
 * lookup and way back. A local recording server stands in for the directions service: the shared
 * settings point at it before each test and are put back afterwards. Tests change its reply to
 * delay, fail or empty the answer, and read its recorded requests to see what was asked. Console
 * lines are declared before the screen opens, since they are written while it starts.
 */
import { fireEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { FakeDevice } from '@/platform/fake';
import { settings } from '@/app/settings';

import { openOnAlert } from '@test/alerts';
import { settle, type Phone } from '@test/app_harness';
import { startRecordingServer, type RecordingServer } from '@test/recording_server';
import { expectLoginPositionLine, shownTexts, until } from '@test/screen_helpers';
import { expectConsole } from '@test/console';

/**
 * A copy, not a reference: the tests write into the shared settings object, and these values are
 * assigned back after each one.
 */
const saved = { ...settings };
let server: RecordingServer;

/**
 * A directions reply with one route of one leg. The distance is a ready-made text, so tests can
 * tell that it is shown unchanged.
 */
const route = (distance: string) =>
  JSON.stringify({
    routes: [{ legs: [{ distance: { text: distance }, steps: [{ polyline: { points: '??' } }] }] }],
  });

beforeEach(async () => {
  // The server must be running before its address can go into the settings; tests that need
  // another answer replace its reply later.
  server = await startRecordingServer(() => ({ status: 200, body: route('2,3 km') }));
  settings.directionsBaseUrl = server.url;
  settings.directionsApiKey = 'k';
});

/**
 * Taken when the module loads, before a test sets its own window size, so that afterEach can
 * restore it.
 */
const window = Dimensions.get('window');

afterEach(async () => {
  Dimensions.set({ window });
  await server.close();
  Object.assign(settings, saved);
});

/** Without `arrange`, the login screen it starts on finds the fake device's position. */
const openHelpRequest = (
  alert: Record<string, unknown> = {},
  arrange?: (device: FakeDevice) => void,
) => {
  // A caller that passes arrange may alter the location service, which changes what the login
  // screen logs, so it has to declare that line itself.
  if (!arrange) expectLoginPositionLine();
  return openOnAlert('/help_request_data', alert, arrange ?? (() => {}));
};

/**
 * Gives the item's texts in order: index 0 is the title and index 1 the value, which is why the
 * distance tests read [1].
 */
const texts = (phone: Phone, title: string) =>
  shownTexts(phone.view.getByTestId(`help-request-item ${title}`));
describe('the help-request screen', () => {
  it('shows the message, the vehicle on two lines and the keyword of the user in danger', async () => {
    const phone = await openHelpRequest();
    expect(phone.view.getByText('Ana Morales')).toBeTruthy();
    expect(texts(phone, 'Mensaje enviado')).toEqual([
      'Mensaje enviado',
      '¡Ayuda! Estoy en peligro',
    ]);
    expect(texts(phone, 'Informacion del vehiculo')).toEqual([
      'Informacion del vehiculo',
      'Modelo: Nissan Versa',
      'Placa: ABC-123',
    ]);
    expect(texts(phone, 'Palabra clave')).toEqual(['Palabra clave', 'girasol']);
  });

  it.each([
    ['', 80, 80],
    ['http://127.0.0.1:3000/uploads/ana.jpg', 120, 120],
  ])('draws the photo for address %p at %d × %d on a 400 × 800 screen', async (imageUrl, w, h) => {
    // The asset at a fifth of the width and a tenth of the height; a photo fills the frame.
    Dimensions.set({ window: { width: 400, height: 800, scale: 2, fontScale: 1 } });
    // The window size is set before opening, so the first layout already uses it: 400 / 5 = 80
    // wide and 800 / 10 = 80 high for the asset.
    const phone = await openHelpRequest({ imageUrl });
    const photo = phone.view.getByTestId('help-request-photo');
    expect(StyleSheet.flatten(photo.props.style)).toEqual(
      expect.objectContaining({ width: w, height: h }),
    );
    // With an empty address the source is a bundled asset and has no uri; otherwise the address
    // must be passed on unchanged.
    if (imageUrl === '') expect(photo.props.source).not.toHaveProperty('uri');
    else expect(photo.props.source).toEqual({ uri: imageUrl });
  });

  it('asks the road distance from here to the user in danger and shows it as given', async () => {
    // Assigned when the server handles the request, so it must not be called until the request has
    // been recorded.
    let answer!: () => void;
    server.reply = () =>
      new Promise((resolve) => {
        // Holding back the reply keeps the lookup pending long enough to check the waiting
        // sentence. The text "1.234,5 km" would expose any reparsing of the number.
        answer = () => resolve({ status: 200, body: route('1.234,5 km') });
      });
    const phone = await openHelpRequest();
    await until(() => server.requests.length === 1);
    expect(texts(phone, 'Distancia')[1]).toBe('Calculando la distancia...');
    // Latitude comes before longitude in both points, with the phone as origin and the user in
    // danger as destination.
    expect(server.requests[0].path).toBe(
      '/maps/api/directions/json?origin=19.4326,-99.1332&destination=19.45,-99.15&key=k',
    );

    answer();
    await until(() => texts(phone, 'Distancia')[1] !== 'Calculando la distancia...');
    expect(texts(phone, 'Distancia')[1]).toBe(
      'El usuario en peligro se encuentra a 1.234,5 km de tu ubicacion actual',
    );
  });

  // Covers an HTTP error and a successful reply without routes. Both give an empty distance, hence
  // the two spaces after "a" in the expected sentence, and the calculating state ends.
  it.each([
    [403, route('1 km'), 'Error en la respuesta de la API: 403'],
    [200, JSON.stringify({ routes: [] }), 'No se encontró una ruta entre los dos puntos.'],
  ])(
    'after a failed lookup (%d) shows the sentence with no distance',
    async (status, body, line) => {
      server.reply = () => ({ status, body });
      expectConsole('log', line, 1);
      const phone = await openHelpRequest();
      await until(() => texts(phone, 'Distancia')[1] !== 'Calculando la distancia...');
      expect(texts(phone, 'Distancia')[1]).toBe(
        'El usuario en peligro se encuentra a  de tu ubicacion actual',
      );
    },
  );

  // The last column: what the login screen underneath wrote on its first show.
  const REFUSED = 'Permisos de ubicación no concedidos.';
  // Columns are the case name, the change to the device, the line this screen logs and the line
  // the login screen logs.
  it.each<[string, (device: FakeDevice) => void, string, string]>([
    [
      'location services off',
      (d) => (d.location.serviceEnabled = false),
      'Location services are disabled.',
      REFUSED,
    ],
    [
      'a refused permission',
      (d) => {
        // Both values are needed: the permission is denied now, and asking for it is denied as
        // well.
        d.location.permission = 'denied';
        d.location.answerToRequest = 'denied';
      },
      'Location permissions are denied',
      REFUSED,
    ],
    [
      'a permission refused for ever',
      (d) => (d.location.permission = 'deniedForever'),
      'Location permissions are permanently denied',
      'Ubicacion obtenida: Latitud: 19.4326, Longitud: -99.1332',
    ],
  ])('with %s keeps calculating and asks nothing', async (_name, arrange, line, onLogin) => {
    expectConsole('log', line, 1);
    expectConsole('log', onLogin, 1);
    const phone = await openHelpRequest({}, arrange);
    // There is no event to wait for when nothing should happen, so the app gets some time in which
    // a wrong request or text change would show up.
    await settle(10);
    expect(texts(phone, 'Distancia')[1]).toBe('Calculando la distancia...');
    expect(server.requests).toHaveLength(0);
  });

  it('goes back to the lobby from its back arrow', async () => {
    const phone = await openHelpRequest();
    fireEvent.press(phone.view.getByTestId('back-arrow'));
    await settle();
    // The whole stack is compared, so a help-request screen left under or over the lobby would
    // fail.
    expect(phone.stack()).toEqual(['/lobby']);
  });
});
