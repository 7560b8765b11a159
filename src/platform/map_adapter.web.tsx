import { lazy, Suspense, type ComponentType } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { MAP_MAX_ZOOM, type MapAdapter, type MapViewProps } from './map_types';

// Only the map screen draws a map, so the vector map and its drawing library are not in the
// browser's first file: the app says where they come from, and until they are there the map's
// place shows its empty ground.

type MapSource = () => Promise<ComponentType<MapViewProps>>;

let source: MapSource | undefined;

export function setMapSource(load: MapSource): void {
  source = load;
}

const VectorMapView = lazy(async () => {
  if (!source) throw new Error('The map was drawn before the app said where it comes from');
  return { default: await source() };
});

function LaterMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={[StyleSheet.absoluteFill, styles.ground]} />}>
      <VectorMapView {...props} />
    </Suspense>
  );
}

export function createMap(): MapAdapter {
  return {
    MapView: LaterMapView,
    maxZoom: MAP_MAX_ZOOM,
    get pixelRatio() {
      return PixelRatio.get();
    },
  };
}

// The vector map's own ground colour.
const styles = StyleSheet.create({ ground: { backgroundColor: '#212121' } });
