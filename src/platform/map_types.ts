import type { ComponentType } from 'react';

export interface MapLatLng {
  latitude: number;
  longitude: number;
}

export interface MapCameraPosition {
  target: MapLatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapBounds {
  southwest: MapLatLng;
  northeast: MapLatLng;
}

/**
 * A marker picture: image bytes drawn at their own pixel size, or a bundled asset drawn as if it
 * were made for `devicePixelRatio` (a 150 px wide asset at 2.5 is 60 points wide).
 */
export type MapIcon =
  | { kind: 'bitmap'; uri: string; width: number; height: number }
  | { kind: 'asset'; asset: number; devicePixelRatio: number };

export interface MapMarker {
  id: string;
  position: MapLatLng;
  icon: MapIcon;
}

export interface MapPolyline {
  id: string;
  points: readonly MapLatLng[];
  color: string;
  width: number;
}

/** What the map hands out once it is ready. Every move animates. */
export interface MapController {
  /** A style JSON text: a list of {featureType?, elementType?, stylers} rules. */
  setMapStyle(style: string): void;
  animateCamera(camera: MapCameraPosition): void;
  /** Fits the box with `padding` points of space on every side. */
  animateToBounds(bounds: MapBounds, padding: number): void;
}

export interface MapViewProps {
  /** Only read when the map is made. */
  initialCamera: MapCameraPosition;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  onMapCreated(controller: MapController): void;
  /**
   * Every camera movement start: the user's pan or pinch (`byGesture` true) and the app's own
   * animations (false).
   */
  onCameraMoveStarted(byGesture: boolean): void;
}

export const MAP_MAX_ZOOM = 21;

export interface MapAdapter {
  MapView: ComponentType<MapViewProps>;
  maxZoom: number;
  /** The screen's pixels per point: a bitmap icon is drawn at its own pixel size. */
  readonly pixelRatio: number;
}

/** How wide a re-encoded picture is: in pixels, or as a factor of the asset's own width. */
export type ResizeTo = { width: number } | { scale: number };

/** Re-encodes pictures, e.g. a marker icon at the width it is drawn. */
export interface ImageResizerAdapter {
  /** The bundled asset at the asked width (height in proportion), as PNG. */
  resizeAssetToPng(
    asset: number,
    size: ResizeTo,
  ): Promise<{ uri: string; width: number; height: number }>;
}
