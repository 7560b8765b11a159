/*
 * Runs the assistance map in the whole app on a fake device, with a local server answering route
 * requests. Tests move the fake phone, wait for the screen or server to catch up, and then read
 * what the fake map received: markers, route, camera calls and style. `settle` and `until` serve
 * tests on real time, while `flush` replaces them once timers are faked. Expected console lines
 * are declared before the action that writes them. Holding the server's answers lets a test look
 * at the screen while a request is still out.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { UserInDangerData } from '@/models/user_in_danger_data';
import type { FakeDevice } from '@/platform/fake';
import type { MapLatLng } from '@/platform/map_types';
import { popRoute, pushRoute } from '@/reusable_widgets/global_context_key';
import { calculateDistance, calculateMidPoint } from '@/screens_logic/google_map/geometry';

import { alertPayload, openOnAlert } from '@test/alerts';
import { settle, type Phone } from '@test/app_harness';
import { routeEnds, startDirectionsServer, type DirectionsServer } from '@test/directions_server';
import { expectLoginPositionLine, shownTexts, until } from '@test/screen_helpers';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

let server: DirectionsServer;

/**
 * The alert's position, against which the expected midpoints, bounds and route ends are worked
 * out.
 */
const DANGER = { latitude: 19.45, longitude: -99.15 };
// 1,200 m north of the user in danger on the map's sphere.
const NORTH_1200 = {
  latitude: DANGER.latitude + (1200 / 6378137) * (180 / Math.PI),
  longitude: -99.15,
};

// A new server for each test, so request counts start from zero.
beforeEach(async () => {
  allowSocketLifeLines();
  server = await startDirectionsServer();
});

afterEach(async () => {
  // Real time comes back first, since a test may end on fake timers and closing the server is
  // asynchronous work. Held requests are then released one by one, because a test may finish with
  // answers still held.
  jest.useRealTimers();
  while (server.held() > 0) server.release();
  await server.close();
});

/**
 * The helper on the map, over the lobby, before any position of the stream. Without `arrange`,
 * the login screen it starts on finds the fake device's position.
 */
const openMap = (arrange?: (device: FakeDevice) => void) => {
  // A test that passes `arrange` has to declare the login screen's console lines itself, since
  // what it writes depends on how the device was set up.
  if (!arrange) expectLoginPositionLine();
  return openOnAlert('/google_map', DANGER, arrange ?? (() => {}));
};

/** The helper's phone moves; the stream reports it. */
function move(phone: Phone, at: MapLatLng) {
  // `act` applies the React updates the position causes before the next line runs.
  act(() => phone.device.location.moveTo(at.latitude, at.longitude));
}

// On fake time: lets promises run without waiting on any timer.
async function flush() {
  await act(async () => {
    // Each turn lets one more step of a promise chain run. Twenty is a fixed allowance: work that
    // needs more awaits than that would still be unfinished when this returns.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

const map = (phone: Phone) => phone.device.map;
/**
 * Nine decimals, about a tenth of a millimetre on the ground, hide floating-point noise such as
 * 19.430000000000003 without hiding a wrong position. A missing marker stays `undefined`, so the
 * comparison fails instead of throwing.
 */
const rounded = (p: MapLatLng | undefined) =>
  p && { latitude: +p.latitude.toFixed(9), longitude: +p.longitude.toFixed(9) };

describe('the assistance map', () => {
  it('shows "Cargando mapa..." with the spinner until the stream gives a position', async () => {
    const phone = await openMap();
    expect(phone.view.getByText('Cargando mapa...')).toBeTruthy();
    expect(phone.view.getByTestId('map-loading-spinner')).toBeTruthy();
    // The map must be absent, not merely covered: it takes its initial camera when it mounts.
    expect(phone.view.queryByTestId('map-view')).toBeNull();
    // The stream asks for every change, at the best accuracy, once a second.
    expect(phone.device.location.watchOptions).toEqual([
      { accuracy: 'best', intervalMs: 1000, distanceM: 0 },
    ]);

    // One position is enough to replace the loading view.
    move(phone, NORTH_1200);
    await settle();
    expect(phone.view.queryByText('Cargando mapa...')).toBeNull();
    expect(phone.view.getByTestId('map-view')).toBeTruthy();
  });

  it('starts between both positions, at zoom 15 for 1,200 m, in the dark style', async () => {
    const phone = await openMap();
    move(phone, NORTH_1200);
    await settle();
    // Checks the fixture itself: 1200 / 6378137 radians is about 0.01078 degrees, so the point
    // lies near latitude 19.46078. If this failed, the zoom below would be tested against the
    // wrong distance.
    expect(calculateDistance(NORTH_1200, DANGER)).toBeCloseTo(1200, 6);
    const camera = map(phone).props!.initialCamera;
    expect(camera.zoom).toBeCloseTo(15, 9);
    // The target is compared with the app's own midpoint function, so this proves which two points
    // are used, not the midpoint formula.
    expect(camera.target).toEqual(calculateMidPoint(NORTH_1200, DANGER));
    expect([camera.bearing, camera.tilt]).toEqual([0, 0]);

    // Written out: a colour changed in the app's table must show here.
    expect(JSON.parse(map(phone).style!)).toEqual([
      { elementType: 'geometry', stylers: [{ color: '#212121' }] },
      { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
      { elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
      { elementType: 'labels.text.stroke', stylers: [{ color: '#212121' }] },
      { featureType: 'administrative', elementType: 'geometry', stylers: [{ color: '#757575' }] },
      {
        featureType: 'administrative.country',
        elementType: 'labels.text.fill',
        stylers: [{ color: '#9e9e9e' }],
      },
      { featureType: 'administrative.land_parcel', stylers: [{ visibility: 'off' }] },
      {
        featureType: 'administrative.locality',
        elementType: 'labels.text.fill',
        stylers: [{ color: '#bdbdbd' }],
      },
      { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
      { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#181818' }] },
      { featureType: 'poi.park', elementType: 'labels.text.fill', stylers: [{ color: '#616161' }] },
      {
        featureType: 'poi.park',
        elementType: 'labels.text.stroke',
        stylers: [{ color: '#1b1b1b' }],
      },
      { featureType: 'road', elementType: 'geometry.fill', stylers: [{ color: '#2c2c2c' }] },
      { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#8a8a8a' }] },
      { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#373737' }] },
      { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#3c3c3c' }] },
      {
        featureType: 'road.highway.controlled_access',
        elementType: 'geometry',
        stylers: [{ color: '#4e4e4e' }],
      },
      {
        featureType: 'road.local',
        elementType: 'labels.text.fill',
        stylers: [{ color: '#616161' }],
      },
      { featureType: 'transit', elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
      { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000000' }] },
      { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#3d3d3d' }] },
    ]);
  });

  it('starts at the greatest zoom when both stand in the same place', async () => {
    const phone = await openMap();
    // Both points coincide, so the distance is zero and cannot be scaled to a zoom; the expected
    // value is the map's own upper limit.
    move(phone, DANGER);
    await settle();
    expect(map(phone).props!.initialCamera.zoom).toBe(map(phone).maxZoom);
  });

  it('at each own position moves both markers, asks one route and fits both in view', async () => {
    const phone = await openMap();
    // The first position brings the map up; there is no camera to move before it.
    move(phone, { latitude: 19.42, longitude: -99.12 });
    // Waiting for the answer shows that the first position already asks for a route, while the
    // next line shows that it moves no camera.
    await until(() => server.answered === 1);
    expect(map(phone).fits()).toBe(0);
    // Each own position, and the box it fits: the smaller coordinates south-west.
    const steps = [
      {
        at: { latitude: 19.43, longitude: -99.13 },
        southwest: { latitude: 19.43, longitude: -99.15 },
        northeast: { latitude: 19.45, longitude: -99.13 },
      },
      {
        at: { latitude: 19.44, longitude: -99.14 },
        southwest: { latitude: 19.44, longitude: -99.16 },
        northeast: { latitude: 19.46, longitude: -99.14 },
      },
    ];
    // Both boxes mix the two points. In the second step the helper is at 19.44, -99.14 and the
    // other user at 19.46, -99.16, so the south-west corner takes its latitude from the helper and
    // its longitude from the other user. Passing either position whole as a corner would fail.
    for (const [i, { at, southwest, northeast }] of steps.entries()) {
      if (i === 1) {
        // The user in danger moved meanwhile; the marker follows at the next own update.
        act(() =>
          phone.app.registry
            .lookup(UserInDangerData)
            .updateFromMap(alertPayload({ latitude: 19.46, longitude: -99.16 })),
        );
        await settle();
        // The record has changed but the marker has not: it still stands at the alert's position
        // until the helper's phone reports again.
        expect(rounded(map(phone).marker('userInDangerMarker')?.position)).toEqual(DANGER);
      }
      // Counts are taken just before the move, so the checks below measure what this one position
      // caused, whatever came earlier.
      const requestsBefore = server.requests.length;
      const fitsBefore = map(phone).fits();
      move(phone, at);
      await until(() => server.answered === requestsBefore + 1);
      // Only the second step expects the new position, as the record was updated at its start.
      const danger = i === 0 ? DANGER : { latitude: 19.46, longitude: -99.16 };

      expect(rounded(map(phone).marker('myMarker')?.position)).toEqual(at);
      expect(rounded(map(phone).marker('userInDangerMarker')?.position)).toEqual(danger);
      expect(server.requests).toHaveLength(requestsBefore + 1);
      // The route runs from the helper to the user in danger; swapped ends would draw a similar
      // line but ask for the wrong direction.
      expect(routeEnds(server.requests[requestsBefore])).toEqual({
        origin: `${at.latitude},${at.longitude}`,
        destination: `${danger.latitude},${danger.longitude}`,
      });
      expect(map(phone).fits()).toBe(fitsBefore + 1);
      expect(map(phone).cameraCalls.at(-1)).toEqual({
        op: 'animateToBounds',
        bounds: { southwest, northeast },
        padding: 50,
      });
      const route = map(phone).polyline('route1')!;
      expect(route).toEqual(expect.objectContaining({ color: '#FFFFFF', width: 3 }));
      // The drawn line is checked at both ends, which ties it to this step's answer and not to the
      // previous one.
      expect(rounded(route.points[0])).toEqual(at);
      expect(rounded(route.points.at(-1))).toEqual(danger);
    }
    // Sorted because the order of the markers does not matter; the exact list also shows that
    // moving replaces a marker instead of adding another.
    expect(
      map(phone)
        .props!.markers.map((m) => m.id)
        .sort(),
    ).toEqual(['myMarker', 'userInDangerMarker']);
  });

  it('pauses the fitting for 8 s after a gesture, and never for its own camera moves', async () => {
    const phone = await openMap();
    // Brings the map up on real time. This position makes no fit, so the count starts at zero.
    move(phone, { latitude: 19.42, longitude: -99.13 });
    await settle();
    // With the answers held, no route comes back while the clock is faked, and the fits counted
    // below come from positions alone.
    server.holding = true;
    jest.useFakeTimers();
    move(phone, { latitude: 19.43, longitude: -99.13 });
    move(phone, { latitude: 19.431, longitude: -99.13 });
    await flush();
    // Each fit is reported back as a camera move that is no gesture: the next one still fits.
    expect(map(phone).fits()).toBe(2);

    // From here the fake clock matters: this gesture is at 0 s, the second at 5 s, and the two
    // later positions arrive at 12.9 s and 13 s.
    act(() => map(phone).pan());
    move(phone, { latitude: 19.432, longitude: -99.13 });
    await flush();
    expect(map(phone).fits()).toBe(2);
    // Only the camera pauses; the helper's marker keeps following the stream.
    expect(rounded(map(phone).marker('myMarker')?.position)).toEqual({
      latitude: 19.432,
      longitude: -99.13,
    });

    // A second gesture starts the 8 s again.
    act(() => jest.advanceTimersByTime(5000));
    act(() => map(phone).pan());
    // Now 12.9 s after the first gesture but 7.9 s after the second. If the second had not
    // restarted the pause, the next position would be fitted.
    act(() => jest.advanceTimersByTime(7900));
    move(phone, { latitude: 19.433, longitude: -99.13 });
    await flush();
    expect(map(phone).fits()).toBe(2);

    // Completes exactly 8 s since the second gesture.
    act(() => jest.advanceTimersByTime(100));
    move(phone, { latitude: 19.434, longitude: -99.13 });
    await flush();
    // One more than before, not more: positions that arrived during the pause are not fitted
    // afterwards, and the camera moves again with the next one.
    expect(map(phone).fits()).toBe(3);
  });

  it('keeps one route request out and draws the newest answered route', async () => {
    const phone = await openMap();
    // Keeps the first request open so that the later triggers pile up behind it.
    server.holding = true;
    const first = { latitude: 19.43, longitude: -99.13 };
    const latest = { latitude: 19.44, longitude: -99.14 };
    move(phone, first);
    await until(() => server.held() === 1);
    move(phone, { latitude: 19.435, longitude: -99.135 });
    move(phone, latest);
    // The re-centre button's lookup waits its turn too.
    fireEvent.press(phone.view.getByTestId('Centrar'));
    await settle();
    // Four triggers so far, three positions and one button press, yet a single request has gone
    // out.
    expect(server.requests).toHaveLength(1);

    server.release();
    // The server is still holding, so the follow-up request is caught in its turn.
    await until(() => server.held() === 1);
    // The first answer is drawn even though the helper has moved on, because it is the newest
    // route answered so far.
    expect(rounded(map(phone).polyline('route1')!.points[0])).toEqual(first);
    // The follow-up starts from the latest position; the one in between, 19.435, is never asked
    // for.
    expect(routeEnds(server.requests[1]).origin).toBe('19.44,-99.14');

    server.release();
    await until(() => server.answered === 2);
    await settle();
    // Still two after everything has settled: the waiting triggers were merged into one request,
    // not queued one by one.
    expect(server.requests).toHaveLength(2);
    expect(rounded(map(phone).polyline('route1')!.points[0])).toEqual(latest);
  });

  it('keeps the route drawn when a lookup finds none', async () => {
    const phone = await openMap();
    move(phone, { latitude: 19.43, longitude: -99.13 });
    await until(() => server.answered === 1);
    const drawn = map(phone).polyline('route1');
    expect(drawn).not.toBeNull();

    // A successful response with an empty list, so this covers "no route found" and not a failed
    // request.
    server.override = () => ({ status: 200, body: JSON.stringify({ routes: [] }) });
    expectConsole('log', 'No se encontró una ruta entre los dos puntos.', 1);
    move(phone, { latitude: 19.44, longitude: -99.14 });
    await until(() => server.answered === 2);
    await settle();
    // Compared by content: the line still starts at 19.43 although the helper is now at 19.44. An
    // old route is kept in preference to none.
    expect(map(phone).polyline('route1')).toEqual(drawn);
  });

  it('makes both icons once per screen as bitmaps and reuses them', async () => {
    const phone = await openMap();
    // Three positions redraw the markers three times, so an icon made per position would show up
    // as extra resizes.
    for (const latitude of [19.43, 19.431, 19.432]) move(phone, { latitude, longitude: -99.13 });
    await settle();
    // The own icon 55 px wide; the danger icon as drawn for 2.5 pixels per point, in this
    // screen's pixels (2.625 a point): 150 px become 60 points, 158 px here.
    expect(phone.device.imageResizer.resizes).toEqual([
      { asset: expect.anything(), width: 55 },
      { asset: expect.anything(), scale: 2.625 / 2.5 },
    ]);
    expect(map(phone).marker('myMarker')!.icon).toEqual(
      expect.objectContaining({ kind: 'bitmap', width: 55 }),
    );
    expect(map(phone).marker('userInDangerMarker')!.icon).toEqual(
      expect.objectContaining({ kind: 'bitmap', width: 158 }),
    );

    // Leaving and reopening builds a new screen with its own icons: two from before and two more
    // make the four expected at the end.
    act(() => popRoute(phone.app.context));
    await settle();
    act(() => pushRoute(phone.app.context, '/google_map'));
    await settle();
    // The reopened map needs a position of its own before it can be shown.
    move(phone, { latitude: 19.433, longitude: -99.13 });
    await settle();
    expect(phone.device.imageResizer.resizes).toHaveLength(4);
  });

  it('draws the pictures themselves when no bitmap can be made', async () => {
    // One line for each of the two icons.
    expectConsole('log', /^Could not make the map icon: {2}Error: could not decode the picture/, 2);
    // Needed here because passing `arrange` turns off the declaration in `openMap`.
    expectLoginPositionLine();
    const phone = await openMap((device) => (device.imageResizer.fail = true));
    move(phone, NORTH_1200);
    await settle();
    // Each picture falls back with its own pixel ratio so that it keeps its intended size: at 2.5
    // pixels per point, the danger icon's 150 px are still 60 points wide.
    expect(map(phone).marker('myMarker')!.icon).toEqual(
      expect.objectContaining({ kind: 'asset', devicePixelRatio: 3 }),
    );
    expect(map(phone).marker('userInDangerMarker')!.icon).toEqual(
      expect.objectContaining({ kind: 'asset', devicePixelRatio: 2.5 }),
    );
  });

  it('stops the stream and the 8 s timer when the screen goes away', async () => {
    const phone = await openMap();
    move(phone, { latitude: 19.43, longitude: -99.13 });
    await settle();
    // Faked after the map is up, so timers set earlier on the real clock are not in the count.
    jest.useFakeTimers();
    const timersBefore = jest.getTimerCount();
    act(() => map(phone).pan());
    // The gesture adds exactly one timer, the 8 s pause, which the end of the test expects to be
    // gone.
    expect(jest.getTimerCount()).toBe(timersBefore + 1);

    // Back in front, the lobby underneath listens for a tag again; a reader that is off sets
    // no time-out of its own, so only the map's timers are counted.
    phone.device.nfc.available = false;
    expectConsole('log', 'Error al leer NFC: NfcPollError: NFC is switched off', 1);
    act(() => popRoute(phone.app.context));
    await flush();
    // Well short of 8 s, so the pause timer cannot have vanished by firing; it must have been
    // cleared.
    act(() => jest.advanceTimersByTime(1000));
    expect(phone.stack()).toEqual(['/lobby']);
    // No watch is left on the location stream once the lobby is alone on the stack.
    expect(phone.device.location.watching).toBe(0);
    expect(jest.getTimerCount()).toBe(timersBefore);
  });

  it('re-centres between a fresh position and the user in danger at the kept zoom', async () => {
    const phone = await openMap();
    move(phone, NORTH_1200);
    await until(() => server.answered === 1);
    // Sets what a direct reading returns without sending it through the stream, so the new target
    // can only come from the button asking for a position.
    phone.device.location.position = { latitude: 19.44, longitude: -99.14 };
    fireEvent.press(phone.view.getByTestId('Centrar'));
    // The optional chaining matters: the single position so far made no fit, so the list of camera
    // calls may be empty until the button's move arrives.
    await until(() => map(phone).cameraCalls.at(-1)?.op === 'animateCamera');
    const call = map(phone).cameraCalls.at(-1)!;
    // The new points are about 1,530 m apart, yet the zoom stays at the 15 worked out for 1,200 m.
    // Only the target is computed anew.
    expect(call).toEqual({
      op: 'animateCamera',
      camera: {
        target: calculateMidPoint({ latitude: 19.44, longitude: -99.14 }, DANGER),
        zoom: expect.closeTo(15, 9),
        bearing: 0,
        tilt: 0,
      },
    });
  });

  // The last column: what the login screen underneath wrote on its first show.
  it.each<[string, (device: FakeDevice) => void, string, string]>([
    [
      'location services off',
      (d) => (d.location.serviceEnabled = false),
      'Location services are disabled.',
      'Permisos de ubicación no concedidos.',
    ],
    [
      'a permission refused for ever',
      (d) => (d.location.permission = 'deniedForever'),
      'Location permissions are permanently denied',
      'Ubicacion obtenida: Latitud: 19.4326, Longitud: -99.1332',
    ],
  ])('with %s still follows the stream', async (_name, arrange, line, onLogin) => {
    // Both lines are declared before opening, because the login screen underneath writes during
    // `openMap`.
    expectConsole('log', line, 1);
    expectConsole('log', onLogin, 1);
    const phone = await openMap(arrange);
    // The fake stream still delivers here, so a failed check of the service or the permission must
    // not keep the map from listening.
    move(phone, { latitude: 19.43, longitude: -99.13 });
    await until(() => server.answered === 1);
    expect(map(phone).marker('myMarker')).not.toBeNull();
  });

  it('shows the user in danger in the user data dialog', async () => {
    const phone = await openMap();
    move(phone, { latitude: 19.43, longitude: -99.13 });
    await settle();
    fireEvent.press(phone.view.getByTestId('Datos del usuario'));
    await settle();
    // Compares the full list in order, so an extra, missing or swapped text fails. Model and plate
    // share one box and therefore follow a single label.
    expect(shownTexts(phone.view.getByTestId('user-data-dialog'))).toEqual([
      'Informacion del usuario',
      'Nombre',
      'Ana Morales',
      'Informacion del vehiculo',
      'Nissan Versa',
      'ABC-123',
      'Palabra clave',
      'girasol',
      'Aceptar',
    ]);
    // The button must reach the host with the right id, and the dialog's absence shows that it
    // did.
    fireEvent.press(phone.view.getByText('Aceptar'));
    await settle();
    expect(phone.view.queryByTestId('user-data-dialog')).toBeNull();
  });

  it('asks before cancelling, and "No" changes nothing', async () => {
    const phone = await openMap();
    move(phone, { latitude: 19.43, longitude: -99.13 });
    await settle();
    fireEvent.press(phone.view.getByTestId('exit-map'));
    await settle();
    expect(phone.view.getByText('¿Estas seguro que quieres cancelar tu asistencia?')).toBeTruthy();
    // "No" stands to the left of "Si".
    expect(shownTexts(phone.view.getByTestId('custom-dialog'))).toEqual([
      '¿Estas seguro que quieres cancelar tu asistencia?',
      'No',
      'Si',
    ]);

    // Only the dialog closes: the stack check below shows the map still on top of the lobby, so no
    // part of leaving has navigated.
    fireEvent.press(phone.view.getByText('No'));
    await settle();
    expect(phone.view.queryByTestId('custom-dialog')).toBeNull();
    expect(phone.stack()).toEqual(['/lobby', '/google_map']);
  });
});
