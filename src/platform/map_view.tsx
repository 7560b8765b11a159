import { useMemo, useRef, useState } from 'react';
import { Image, PixelRatio, StyleSheet } from 'react-native';
import MapView, {
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  type Camera,
  type MapStyleElement,
} from 'react-native-maps';

import {
  MAP_MAX_ZOOM,
  type MapAdapter,
  type MapCameraPosition,
  type MapController,
  type MapIcon,
  type MapMarker,
  type MapViewProps,
} from './map_types';

type AssetIconMarker = MapMarker & { icon: Extract<MapIcon, { kind: 'asset' }> };

const toCamera = (camera: MapCameraPosition): Camera => ({
  center: camera.target,
  zoom: camera.zoom,
  heading: camera.bearing,
  pitch: camera.tilt,
});

/**
 * A marker drawn from a view: the map photographs the view, so it keeps watching it until the
 * picture has loaded (a first photograph can be blank). Only for when no bitmap could be made.
 */
function AssetMarker({ marker }: { marker: AssetIconMarker }) {
  const [loaded, setLoaded] = useState(false);
  const { icon } = marker;
  const { width = 0, height = 0 } = Image.resolveAssetSource(icon.asset) ?? {};
  return (
    <Marker identifier={marker.id} coordinate={marker.position} tracksViewChanges={!loaded}>
      <Image
        source={icon.asset}
        style={{ width: width / icon.devicePixelRatio, height: height / icon.devicePixelRatio }}
        onLoad={() => setLoaded(true)}
      />
    </Marker>
  );
}

/** Google's map on the phone. */
export function GoogleMapView({
  initialCamera,
  markers,
  polylines,
  onMapCreated,
  onCameraMoveStarted,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  const [style, setStyle] = useState<MapStyleElement[] | undefined>(undefined);
  const [camera] = useState(() => toCamera(initialCamera));

  const controller = useMemo<MapController>(
    () => ({
      setMapStyle: (json) => setStyle(JSON.parse(json) as MapStyleElement[]),
      animateCamera: (next) => map.current?.animateCamera(toCamera(next)),
      animateToBounds: (bounds, padding) =>
        map.current?.fitToCoordinates([bounds.southwest, bounds.northeast], {
          edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
          animated: true,
        }),
    }),
    [],
  );

  return (
    <MapView
      ref={map}
      testID="map-view"
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      customMapStyle={style}
      initialCamera={camera}
      onMapReady={() => onMapCreated(controller)}
      // Google tells a pan or pinch from the app's own camera animations.
      onRegionChangeStart={(_region, details) => onCameraMoveStarted(details?.isGesture === true)}
    >
      {markers.map((marker) =>
        marker.icon.kind === 'bitmap' ? (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.position}
            image={{ uri: marker.icon.uri }}
          />
        ) : (
          // Keyed by its picture too: another picture is watched again until it has loaded.
          <AssetMarker
            key={`${marker.id}:${marker.icon.asset}`}
            marker={marker as AssetIconMarker}
          />
        ),
      )}
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={[...line.points]}
          strokeColor={line.color}
          strokeWidth={line.width}
        />
      ))}
    </MapView>
  );
}

export function createMap(): MapAdapter {
  return {
    MapView: GoogleMapView,
    maxZoom: MAP_MAX_ZOOM,
    get pixelRatio() {
      return PixelRatio.get();
    },
  };
}
