/*
 * Checks the browser map in two parts: the projection functions as plain arithmetic, and the
 * rendered view through its test ids. The view tests send the layout event by hand, collect what
 * the callbacks report, and read the marker's style to see where the camera stands. Expected
 * places come from the constants here or from fitBounds and toScreen, which the first part tests
 * by themselves.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fitBounds, project, toScreen, unproject, VectorMapView } from './map_view.web';
import type { MapController, MapViewProps } from './map_types';

/**
 * The centre of this view is at 200, 400, the point from which the expected places below are
 * counted.
 */
const SIZE = { width: 400, height: 800 };
const OWN = { latitude: 19.4326, longitude: -99.1332 };
const DANGER = { latitude: 19.45, longitude: -99.15 };

describe('the browser map projection', () => {
  // The cases cover both hemispheres and a longitude just short of the date line, where the
  // wrapping in unproject must not change the value.
  it.each([[OWN], [{ latitude: -33.45, longitude: -70.66 }], [{ latitude: 60, longitude: 179.9 }]])(
    'reads back %j',
    (position) => {
      const back = unproject(project(position));
      expect(back.latitude).toBeCloseTo(position.latitude, 9);
      expect(back.longitude).toBeCloseTo(position.longitude, 9);
    },
  );

  it('fits a box so its tighter side touches the edge space', () => {
    const bounds = {
      southwest: { latitude: 19.4, longitude: -99.2 },
      northeast: { latitude: 19.5, longitude: -99.1 },
    };
    const camera = fitBounds(bounds, SIZE, 50);
    const sw = toScreen(bounds.southwest, camera, SIZE);
    const ne = toScreen(bounds.northeast, camera, SIZE);
    // The box is about square, the view tall: its width fills 400 - 2 × 50.
    expect(sw.x).toBeCloseTo(50, 6);
    expect(ne.x).toBeCloseTo(350, 6);
    // Height does not limit this box: at this latitude it comes to about 318 points, well under
    // the 800 - 2 × 50 there is room for.
    expect(sw.y - ne.y).toBeLessThan(700);
    expect((sw.y + ne.y) / 2).toBeCloseTo(400, 6);
  });

  // Both spans are zero, so no scale can be worked out and the zoom falls back to the maximum.
  it('takes the greatest zoom for a box of one point', () => {
    expect(fitBounds({ southwest: OWN, northeast: OWN }, SIZE, 50).zoom).toBe(21);
  });

  it('draws a point across the date line next to the centre', () => {
    const camera = { center: { latitude: 0, longitude: 179.99 }, zoom: 10 };
    const east = toScreen({ latitude: 0, longitude: -179.99 }, camera, SIZE);
    // The two longitudes are 0.02° apart, about 14.6 points at zoom 10, so the point lands near
    // 214.6. Without the wrap it would lie a whole world's width to the left.
    expect(east.x).toBeGreaterThan(200);
    expect(east.x).toBeLessThan(220);
  });
});

describe('the browser map view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Renders the map with the own position as both centre and marker. The two lists record the
  // callbacks in the order they come, so a test can check their number as well as their values.
  function renderMap() {
    const created: MapController[] = [];
    const moves: boolean[] = [];
    const props: MapViewProps = {
      initialCamera: { target: OWN, zoom: 15, bearing: 0, tilt: 0 },
      markers: [
        {
          id: 'myMarker',
          position: OWN,
          icon: { kind: 'bitmap', uri: 'data:image/png;base64,AA', width: 55, height: 73 },
        },
      ],
      polylines: [{ id: 'route1', points: [OWN, DANGER], color: '#FFFFFF', width: 3 }],
      onMapCreated: (controller) => created.push(controller),
      onCameraMoveStarted: (byGesture) => moves.push(byGesture),
    };
    const view = render(<VectorMapView {...props} />);
    // No real layout happens in the test; until this event gives a size, there are no markers to
    // find and no controller to call.
    fireEvent(view.getByTestId('map-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...SIZE } },
    });
    return { view, created, moves };
  }

  const markerBox = (view: ReturnType<typeof render>) =>
    StyleSheet.flatten(view.getByTestId('map-marker-myMarker').props.style);

  it('is made once it has a size, with the own marker anchored at its lower middle', () => {
    const { view, created } = renderMap();
    expect(created).toHaveLength(1);
    // The same layout again must not hand out the controller a second time.
    fireEvent(view.getByTestId('map-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...SIZE } },
    });
    expect(created).toHaveLength(1);
    // At the initial camera the own position is the centre.
    expect(markerBox(view)).toEqual(
      expect.objectContaining({ left: 200 - 27.5, top: 400 - 73, width: 55, height: 73 }),
    );
  });

  it('reports its own camera moves as not made by a gesture and ends where it was sent', () => {
    const { view, created, moves } = renderMap();
    const bounds = {
      southwest: { latitude: OWN.latitude, longitude: DANGER.longitude },
      northeast: { latitude: DANGER.latitude, longitude: OWN.longitude },
    };
    act(() => created[0].animateToBounds(bounds, 50));
    // Checked before any time passes: the move is reported when the animation is asked for, not at
    // its first frame.
    expect(moves).toEqual([false]);
    // Longer than the 400 ms animation, so the camera has come to rest at its target.
    act(() => jest.advanceTimersByTime(1000));
    const fitted = fitBounds(bounds, SIZE, 50);
    const own = toScreen(OWN, fitted, SIZE);
    // 27.5 is half the icon's width of 55, and 73 its full height, because toScreen gives the
    // point at the middle of the lower edge.
    expect(markerBox(view).left).toBeCloseTo(own.x - 27.5, 3);
    expect(markerBox(view).top).toBeCloseTo(own.y - 73, 3);
  });

  it('reports a drag as a gesture and follows the finger', () => {
    const { view, moves } = renderMap();
    const map = view.getByTestId('map-view');
    // PanResponder works out the distance from the touch history, so each record holds a previous
    // and a current place. Without a start the two are equal, as for the first touch; the move
    // below goes from 100 to 140 and so gives a dx of 40.
    const touch = (x: number, y: number, at: number, start = { x, y, at }) => {
      const record = {
        touchActive: true,
        startPageX: start.x,
        startPageY: start.y,
        startTimeStamp: start.at,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: at,
        previousPageX: start.x,
        previousPageY: start.y,
        previousTimeStamp: start.at,
      };
      return {
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: at,
          touchBank: [record],
        },
        nativeEvent: { touches: [{ pageX: x, pageY: y }], pageX: x, pageY: y, timestamp: at },
      };
    };
    const before = markerBox(view).left as number;
    fireEvent(map, 'responderGrant', touch(100, 100, 1));
    expect(moves).toEqual([true]);
    fireEvent(map, 'responderMove', touch(140, 100, 2, { x: 100, y: 100, at: 1 }));
    // The marker moves by the finger's 40 points at whatever zoom: the drag divides by the scale
    // and toScreen multiplies by it again.
    expect(markerBox(view).left).toBeCloseTo(before + 40, 6);
  });

  it('applies the ground colour of a style', () => {
    const { view, created } = renderMap();
    act(() =>
      created[0].setMapStyle(
        JSON.stringify([{ elementType: 'geometry', stylers: [{ color: '#212121' }] }]),
      ),
    );
    expect(StyleSheet.flatten(view.getByTestId('map-view').props.style).backgroundColor).toBe(
      '#212121',
    );
  });
});
