/*
 * Renders the phone map over a mocked react-native-maps and checks both directions of its work:
 * props and controller calls going down to the native map, and its ready and movement events
 * coming back up. The mock stores the latest props and a list of camera calls in one shared
 * object, which is reset before each test. Native events are raised by calling the stored handler
 * props directly, so a test has to render the map first.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image } from 'react-native';

import { GoogleMapView } from './map_view';
import type { MapController, MapViewProps } from './map_types';

// The native map cannot load under Jest: a stand-in that keeps its props and camera calls.
const mockMaps: { props: Record<string, unknown>; calls: unknown[][] } = { props: {}, calls: [] };
jest.mock('react-native-maps', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const { Component: MockComponent } = jest.requireActual('react');
  // A class, because a ref to it exposes the camera methods below, which a plain function
  // component would not do.
  class MockMapView extends MockComponent<{ children?: ReactNode }> {
    render() {
      // Replaced at every render, so a test that changes the map's state reads the new props here
      // afterwards.
      mockMaps.props = this.props;
      return <MockView testID="native-map">{this.props.children}</MockView>;
    }
    animateCamera(...args: unknown[]) {
      mockMaps.calls.push(['animateCamera', ...args]);
    }
    fitToCoordinates(...args: unknown[]) {
      mockMaps.calls.push(['fitToCoordinates', ...args]);
    }
  }
  const Marker = (props: object) => <MockView testID="native-marker" {...props} />;
  const Polyline = (props: object) => <MockView testID="native-polyline" {...props} />;
  // The __esModule flag makes a default import resolve to the mocked map itself instead of to this
  // whole object.
  return { __esModule: true, default: MockMapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});

const ASSET = 17;

/**
 * Renders the map with one marker of each icon kind and one route, then reports it ready, so the
 * returned controller can be used at once. Overrides replace whole props; one that replaces
 * onMapCreated or onCameraMoveStarted also cuts off the controller or the moves collected here.
 */
function renderMap(overrides: Partial<MapViewProps> = {}) {
  let controller: MapController | null = null;
  const moves: boolean[] = [];
  const props: MapViewProps = {
    initialCamera: { target: { latitude: 19.4, longitude: -99.1 }, zoom: 15, bearing: 0, tilt: 0 },
    markers: [
      {
        id: 'myMarker',
        position: { latitude: 19.4, longitude: -99.1 },
        icon: { kind: 'bitmap', uri: 'file:///cache/own.png', width: 55, height: 73 },
      },
      {
        id: 'userInDangerMarker',
        position: { latitude: 19.41, longitude: -99.12 },
        icon: { kind: 'asset', asset: ASSET, devicePixelRatio: 2.5 },
      },
    ],
    polylines: [
      {
        id: 'route1',
        points: [
          { latitude: 19.4, longitude: -99.1 },
          { latitude: 19.41, longitude: -99.12 },
        ],
        color: '#FFFFFF',
        width: 3,
      },
    ],
    onMapCreated: (c) => (controller = c),
    onCameraMoveStarted: (byGesture) => moves.push(byGesture),
    ...overrides,
  };
  const view = render(<GoogleMapView {...props} />);
  // Nothing native exists to report readiness, so the handler is called by hand; act applies any
  // state change it causes before the test goes on.
  act(() => (mockMaps.props.onMapReady as () => void)());
  return { view, controller: controller!, moves };
}

beforeEach(() => {
  mockMaps.props = {};
  mockMaps.calls = [];
  // Gives the asset a known size of 150 by 200, from which the drawn size is worked out.
  jest
    .spyOn(Image, 'resolveAssetSource')
    .mockReturnValue({ uri: 'asset', width: 150, height: 200, scale: 1 });
});

afterEach(() => jest.restoreAllMocks());

describe('the phone map', () => {
  it("is Google's, starts at the given camera and hands out its controller when ready", () => {
    const { controller } = renderMap();
    expect(mockMaps.props.provider).toBe('google');
    expect(mockMaps.props.initialCamera).toEqual({
      center: { latitude: 19.4, longitude: -99.1 },
      zoom: 15,
      heading: 0,
      pitch: 0,
    });
    expect(controller).not.toBeNull();
  });

  it('applies a style given as JSON text', () => {
    const { controller } = renderMap();
    const style = [{ elementType: 'geometry', stylers: [{ color: '#212121' }] }];
    // The style reaches the map as a prop, so the update has to be rendered before it is read; act
    // sees to that. The camera calls in the next test go straight to the map's methods and need
    // none.
    act(() => controller.setMapStyle(JSON.stringify(style)));
    expect(mockMaps.props.customMapStyle).toEqual(style);
  });

  it('animates to a camera and fits a box with the same space on every side', () => {
    const { controller } = renderMap();
    controller.animateCamera({
      target: { latitude: 1, longitude: 2 },
      zoom: 12.5,
      bearing: 0,
      tilt: 0,
    });
    controller.animateToBounds(
      { southwest: { latitude: 1, longitude: 2 }, northeast: { latitude: 3, longitude: 4 } },
      50,
    );
    expect(mockMaps.calls).toEqual([
      [
        'animateCamera',
        { center: { latitude: 1, longitude: 2 }, zoom: 12.5, heading: 0, pitch: 0 },
      ],
      [
        'fitToCoordinates',
        [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
        ],
        { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: true },
      ],
    ]);
  });

  // Only an explicit true counts as the user's gesture; a missing flag or missing details are
  // reported as false.
  it.each([
    [{ isGesture: true }, true],
    [{ isGesture: false }, false],
    [{}, false],
    [undefined, false],
  ])('reports a movement start with details %j as gesture %p', (details, byGesture) => {
    const { moves } = renderMap();
    (mockMaps.props.onRegionChangeStart as (r: unknown, d: unknown) => void)({}, details);
    expect(moves).toEqual([byGesture]);
  });

  it('draws the bitmap at its pixels, the asset at its pixel ratio, and the route', () => {
    const { view } = renderMap();
    const [own, danger] = view.getAllByTestId('native-marker');
    expect(own.props.identifier).toBe('myMarker');
    // Only the uri is passed on: the bitmap's width and height are not part of the image prop.
    expect(own.props.image).toEqual({ uri: 'file:///cache/own.png' });
    expect(danger.props.identifier).toBe('userInDangerMarker');
    expect(danger.props.coordinate).toEqual({ latitude: 19.41, longitude: -99.12 });
    const picture = danger.findByType(Image);
    expect(picture.props.source).toBe(ASSET);
    // The asset's size divided by its pixel ratio: 150 / 2.5 = 60 and 200 / 2.5 = 80.
    expect(picture.props.style).toEqual({ width: 60, height: 80 });
    // The map photographs a drawn marker: it watches it until the picture is there, then stops.
    expect(danger.props.tracksViewChanges).toBe(true);
    // Loading is signalled by hand, and act renders the change before the marker is looked up
    // again.
    act(() => picture.props.onLoad());
    expect(view.getAllByTestId('native-marker')[1].props.tracksViewChanges).toBe(false);
    const route = view.getByTestId('native-polyline');
    expect(route.props).toEqual(
      expect.objectContaining({ strokeColor: '#FFFFFF', strokeWidth: 3 }),
    );
    expect(route.props.coordinates).toHaveLength(2);
  });
});
