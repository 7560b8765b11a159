import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import {
  MAP_MAX_ZOOM,
  type MapAdapter,
  type MapBounds,
  type MapCameraPosition,
  type MapViewProps,
} from '../map_types';

export type CameraCall =
  | { op: 'animateCamera'; camera: MapCameraPosition }
  | { op: 'animateToBounds'; bounds: MapBounds; padding: number };

function fakeMapView(fake: FakeMap): ComponentType<MapViewProps> {
  return function FakeMapView(props: MapViewProps) {
    useEffect(() => {
      fake.props = props;
    });
    useEffect(() => {
      fake.mounted += 1;
      // The map's own camera moves report a movement start that is not a gesture.
      const moved = () => fake.props?.onCameraMoveStarted(false);
      fake.props?.onMapCreated({
        setMapStyle: (style) => {
          fake.style = style;
        },
        animateCamera: (camera) => {
          fake.cameraCalls.push({ op: 'animateCamera', camera });
          moved();
        },
        animateToBounds: (bounds, padding) => {
          fake.cameraCalls.push({ op: 'animateToBounds', bounds, padding });
          moved();
        },
      });
      return () => {
        fake.mounted -= 1;
        fake.props = null;
      };
    }, []);
    return <View testID="map-view" />;
  };
}

/**
 * A map that draws nothing and keeps what it was given: the props of its last render, the style
 * and every camera move, each reported back as a movement start not made by a gesture, as the
 * phone's map does. `pan()` is the user's finger.
 */
export class FakeMap implements MapAdapter {
  readonly maxZoom = MAP_MAX_ZOOM;
  /** A common phone screen's density. */
  pixelRatio = 2.625;
  /** The props of the mounted map's last render, or null when no map is mounted. */
  props: MapViewProps | null = null;
  style: string | null = null;
  cameraCalls: CameraCall[] = [];
  mounted = 0;
  readonly MapView = fakeMapView(this);

  /** The user drags or pinches the map. */
  pan(): void {
    if (!this.props) throw new Error('no map on screen');
    this.props.onCameraMoveStarted(true);
  }

  marker(id: string) {
    return this.props?.markers.find((m) => m.id === id) ?? null;
  }

  polyline(id: string) {
    return this.props?.polylines.find((p) => p.id === id) ?? null;
  }

  fits(): number {
    return this.cameraCalls.filter((c) => c.op === 'animateToBounds').length;
  }
}
