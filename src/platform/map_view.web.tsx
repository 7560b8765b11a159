/*
 * Draws a map as SVG lines and absolutely placed images, from positions projected onto a 256-unit
 * world square and scaled by 2 ** zoom. A MapEngine, made once per mounted view, holds the camera,
 * size and ground colour; drags, the wheel and controller calls replace them and notify, and the
 * view then renders again from what the engine holds. Nothing is drawn and onMapCreated is not
 * called until a layout with a real size arrives, because fitting a box needs that size. Only
 * centre and zoom are kept from a camera; bearing and tilt are dropped.
 */
import { Asset } from 'expo-asset';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  PanResponder,
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { ChangeNotifier } from '@/registry/change_notifier';

import {
  MAP_MAX_ZOOM,
  type MapAdapter,
  type MapBounds,
  type MapCameraPosition,
  type MapController,
  type MapIcon,
  type MapLatLng,
  type MapViewProps,
} from './map_types';

// A self-contained map for the browser: no tiles and no key, only the dark ground, a faint grid,
// the route and the markers, on the same Web Mercator projection and zoom levels as the phone's.

const TILE = 256;
/**
 * The latitude at which y reaches the edge of the square. Without this limit a pole would send the
 * logarithm in project to infinity.
 */
const MAX_LATITUDE = 85.05112878;
const MIN_ZOOM = 0;
const ANIMATION_MS = 400;
const DEFAULT_GROUND = '#212121';
const GRID = '#2c2c2c';

export interface WorldPoint {
  x: number;
  y: number;
}

/** A position on the world square of side 256 at zoom 0. */
export function project(position: MapLatLng): WorldPoint {
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, position.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  // Longitude -180 gives x 0 and 180 gives 256; the equator gives y 128, and y grows southwards,
  // as on a screen.
  return {
    x: ((position.longitude + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE,
  };
}

/**
 * The inverse of project, also for an x that a drag has carried off the square.
 */
export function unproject(point: WorldPoint): MapLatLng {
  const n = Math.PI - (2 * Math.PI * point.y) / TILE;
  const longitude = (point.x / TILE) * 360 - 180;
  // Longitude is wrapped to run from -180 up to, but not including, 180: x 260 gives 185.625,
  // which becomes -174.375. The inner + 360 is there because % keeps the sign of a negative
  // number.
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

export interface ViewCamera {
  center: MapLatLng;
  zoom: number;
}

const clampZoom = (zoom: number) => Math.max(MIN_ZOOM, Math.min(MAP_MAX_ZOOM, zoom));

/** The camera that shows the box inside a view of `size` with `padding` on every side. */
export function fitBounds(
  bounds: MapBounds,
  size: { width: number; height: number },
  padding: number,
): ViewCamera {
  const sw = project(bounds.southwest);
  const ne = project(bounds.northeast);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  // Padding wider than the view would leave zero or negative room, and a logarithm that is no
  // usable zoom, so at least one point is kept.
  const room = {
    width: Math.max(1, size.width - 2 * padding),
    height: Math.max(1, size.height - 2 * padding),
  };
  // The smaller scale wins, so both sides fit; a side without extent sets no limit. A box 0.1°
  // wide spans 0.0711 units, so 300 points of room give a scale of 4218.75 and a zoom of about
  // 12.04.
  const scale = Math.min(
    spanX > 0 ? room.width / spanX : Infinity,
    spanY > 0 ? room.height / spanY : Infinity,
  );
  const zoom = Number.isFinite(scale) ? clampZoom(Math.log2(scale)) : MAP_MAX_ZOOM;
  // The middle is taken on the projected square, not in degrees: y is not linear in latitude, so a
  // middle in degrees would leave uneven space above and below.
  return { center: unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }), zoom };
}

/** Where a position falls in the view, in points from its top left. */
export function toScreen(
  position: MapLatLng,
  camera: ViewCamera,
  size: { width: number; height: number },
): WorldPoint {
  const scale = 2 ** camera.zoom;
  const p = project(position);
  const c = project(camera.center);
  // The copy of the world nearest the centre, so a position across the date line stays close.
  let dx = p.x - c.x;
  // With the centre at 179.99 and the position at -179.99, dx is about -255.986 and becomes
  // 0.0142, which at zoom 10 is some 14.6 points to the right.
  if (dx > TILE / 2) dx -= TILE;
  if (dx < -TILE / 2) dx += TILE;
  return { x: size.width / 2 + dx * scale, y: size.height / 2 + (p.y - c.y) * scale };
}

/**
 * Takes the first colour of the first rule that names no feature type and styles 'geometry'. Text
 * that does not parse, JSON that is not a list and a style without such a rule all end in the
 * default.
 */
function groundColour(style: string): string {
  try {
    const rules = JSON.parse(style) as {
      featureType?: string;
      elementType?: string;
      stylers?: { color?: string }[];
    }[];
    const ground = rules.find((r) => !r.featureType && r.elementType === 'geometry');
    return ground?.stylers?.find((s) => s.color)?.color ?? DEFAULT_GROUND;
  } catch {
    return DEFAULT_GROUND;
  }
}

/**
 * Sizes in points. A bitmap's pixels are divided by the browser's own ratio, an asset's by the
 * ratio its icon carries: a bitmap 110 pixels wide takes 55 points at ratio 2.
 */
function iconSize(icon: MapIcon): {
  width: number;
  height: number;
  source: number | { uri: string };
} {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  if (icon.kind === 'bitmap') {
    return { width: icon.width / ratio, height: icon.height / ratio, source: { uri: icon.uri } };
  }
  // An asset that reports no size is taken as 48 pixels on that side, so the marker still gets a
  // box.
  const asset = Asset.fromModule(icon.asset);
  return {
    width: (asset.width ?? 48) / icon.devicePixelRatio,
    height: (asset.height ?? 48) / icon.devicePixelRatio,
    source: icon.asset,
  };
}

function grid(camera: ViewCamera, size: { width: number; height: number }) {
  // One line per tile of the nearest whole zoom level: it shows the map moving and scaling.
  const level = Math.round(camera.zoom);
  // Rounding the level keeps the spacing between about 181 and 362 points: zoom 15.4 uses level 15
  // and gives 256 × 2 ** 0.4, about 338.
  const step = (TILE / 2 ** level) * 2 ** camera.zoom;
  const c = project(camera.center);
  const origin = {
    x: size.width / 2 - c.x * 2 ** camera.zoom,
    y: size.height / 2 - c.y * 2 ** camera.zoom,
  };
  const lines: { key: string; x1: number; y1: number; x2: number; y2: number }[] = [];
  // The first line at or after the left edge: an origin of -1000 with a step of 256 gives -1000 +
  // 4 × 256 = 24.
  const firstX = origin.x + Math.ceil(-origin.x / step) * step;
  for (let x = firstX; x < size.width && lines.length < 200; x += step) {
    lines.push({ key: `x${x}`, x1: x, y1: 0, x2: x, y2: size.height });
  }
  const firstY = origin.y + Math.ceil(-origin.y / step) * step;
  // The list already holds the vertical lines, so 400 bounds both directions together and bounds
  // the work for a very large view.
  for (let y = firstY; y < size.height && lines.length < 400; y += step) {
    lines.push({ key: `y${y}`, x1: 0, y1: y, x2: size.width, y2: y });
  }
  return lines;
}

type Size = { width: number; height: number };

/**
 * The camera and its animations, outside React: the view draws what it holds and hears it change.
 */
class MapEngine extends ChangeNotifier {
  /**
   * Replaced whole by each move, not changed in place, so animateTo can keep the old object as its
   * starting point.
   */
  camera: ViewCamera;
  size: Size = { width: 0, height: 0 };
  ground = DEFAULT_GROUND;
  props: Pick<MapViewProps, 'onMapCreated' | 'onCameraMoveStarted'>;
  private created = false;
  /**
   * The animation frame still to come, or null when no animation runs.
   */
  private frame: number | null = null;
  /**
   * The centre in world units when the drag began; the drag's distances are counted from there.
   */
  private panStart: WorldPoint = { x: 0, y: 0 };

  constructor(initial: MapViewProps) {
    super();
    this.camera = {
      center: initial.initialCamera.target,
      zoom: clampZoom(initial.initialCamera.zoom),
    };
    this.props = initial;
  }

  /**
   * Swaps in the latest callbacks without notifying, since nothing drawn depends on them.
   */
  listen(props: MapEngine['props']) {
    this.props = props;
  }

  private move(next: ViewCamera) {
    this.camera = next;
    this.notifyListeners();
  }

  stop() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /**
   * Moves centre and zoom together by elapsed time, so slow frames make it coarser, not longer. A
   * running animation is stopped first, or two loops would set the camera in turn; the new one
   * starts from wherever the old one had got to.
   */
  private animateTo(to: ViewCamera) {
    this.stop();
    // The map reports its own moves too, as not made by a gesture.
    this.props.onCameraMoveStarted(false);
    const from = this.camera;
    const a = project(from.center);
    const b = project(to.center);
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / ANIMATION_MS);
      // Fast at first, slowing to the end: after 200 of the 400 ms, t is 0.5 and three quarters of
      // the way is done. At t 1 this is exactly 1.
      const eased = t * (2 - t);
      this.move({
        center: unproject({ x: a.x + (b.x - a.x) * eased, y: a.y + (b.y - a.y) * eased }),
        zoom: from.zoom + (to.zoom - from.zoom) * eased,
      });
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  readonly controller: MapController = {
    setMapStyle: (style) => {
      this.ground = groundColour(style);
      this.notifyListeners();
    },
    animateCamera: (next: MapCameraPosition) =>
      this.animateTo({ center: next.target, zoom: clampZoom(next.zoom) }),
    // The size is read when the call comes, so a box is fitted to the latest layout.
    animateToBounds: (bounds, padding) => this.animateTo(fitBounds(bounds, this.size, padding)),
  };

  layout(size: Size) {
    this.size = size;
    this.notifyListeners();
    // Later layouts only change the size; the controller is handed out once for each engine.
    if (!this.created && size.width > 0 && size.height > 0) {
      this.created = true;
      this.props.onMapCreated(this.controller);
    }
  }

  readonly pan = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A running animation must end here, or its next frame would pull the map away from the
    // finger.
    onPanResponderGrant: () => {
      this.stop();
      this.panStart = project(this.camera.center);
      this.props.onCameraMoveStarted(true);
    },
    // The gesture's distance is the total since the drag began, so it is taken from panStart and
    // not from the last centre. At zoom 15 a drag of 40 points right moves the centre 40 / 32768
    // units west.
    onPanResponderMove: (_event, gesture) => {
      const scale = 2 ** this.camera.zoom;
      this.move({
        center: unproject({
          x: this.panStart.x - gesture.dx / scale,
          y: this.panStart.y - gesture.dy / scale,
        }),
        zoom: this.camera.zoom,
      });
    },
  });

  /**
   * An arrow property, so the same bound function can be added and later removed as a listener. A
   * deltaY of 250 zooms out by one level, about the centre of the view and not the pointer.
   */
  wheel = (event: WheelEvent) => {
    event.preventDefault();
    this.stop();
    this.props.onCameraMoveStarted(true);
    this.move({
      center: this.camera.center,
      zoom: clampZoom(this.camera.zoom - event.deltaY / 250),
    });
  };
}

/** The browser's map: the same props and camera operations as the phone's. */
export function VectorMapView(props: MapViewProps) {
  // The initialiser runs once, so a later change of initialCamera does not move the map.
  const [engine] = useState(() => new MapEngine(props));
  useSyncExternalStore(engine.subscribe, engine.getVersion, engine.getVersion);
  const host = useRef<View>(null);
  const { onMapCreated, onCameraMoveStarted, markers, polylines } = props;

  useEffect(() => {
    engine.listen({ onMapCreated, onCameraMoveStarted });
  }, [engine, onMapCreated, onCameraMoveStarted]);

  // Without this, an animation under way at unmount would go on asking for frames.
  useEffect(() => () => engine.stop(), [engine]);

  // Wheel zoom, where there is a pointer with a wheel.
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    // Not passive, because the handler calls preventDefault to keep the page from scrolling.
    element.addEventListener('wheel', engine.wheel, { passive: false });
    return () => element.removeEventListener('wheel', engine.wheel);
  }, [engine]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    engine.layout({ width, height });
  };

  const { camera, size, ground } = engine;
  const ready = size.width > 0 && size.height > 0;
  return (
    <View
      ref={host}
      testID="map-view"
      style={[StyleSheet.absoluteFill, styles.map, { backgroundColor: ground }]}
      onLayout={onLayout}
      {...engine.pan.panHandlers}
    >
      {ready && (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
          {grid(camera, size).map(({ key, ...line }) => (
            <Line key={key} {...line} stroke={GRID} strokeWidth={1} />
          ))}
          {polylines.map((line) => (
            <Polyline
              key={line.id}
              testID={`map-polyline-${line.id}`}
              points={line.points
                .map((point) => {
                  const p = toScreen(point, camera, size);
                  return `${p.x.toFixed(1)},${p.y.toFixed(1)}`;
                })
                .join(' ')}
              fill="none"
              stroke={line.color}
              strokeWidth={line.width}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          ))}
        </Svg>
      )}
      {ready &&
        markers.map((marker) => {
          const { width, height, source } = iconSize(marker.icon);
          const at = toScreen(marker.position, camera, size);
          // Anchored at the middle of its lower edge, as the phone's map anchors it.
          const place: ViewStyle = {
            position: 'absolute',
            left: at.x - width / 2,
            top: at.y - height,
            width,
            height,
          };
          // Markers take no pointer events, so a drag that begins on one still reaches the map.
          return (
            <View
              key={marker.id}
              testID={`map-marker-${marker.id}`}
              style={place}
              pointerEvents="none"
            >
              <Image source={source} style={{ width, height }} />
            </View>
          );
        })}
    </View>
  );
}

export function createMap(): MapAdapter {
  return {
    MapView: VectorMapView,
    maxZoom: MAP_MAX_ZOOM,
    get pixelRatio() {
      return PixelRatio.get();
    },
  };
}

/**
 * Markers can be placed beyond the edges; this cuts them off there.
 */
const styles = StyleSheet.create({ map: { overflow: 'hidden' } });
