import { UserInDangerData } from '@/models/user_in_danger_data';
import { ChangeNotifier } from '@/registry/change_notifier';
import type {
  MapController,
  MapIcon,
  MapMarker,
  MapPolyline,
  ResizeTo,
} from '@/platform/map_types';
import type { PositionAnswer } from '@/platform/types';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { DARK_MAP_STYLE_JSON } from '@/reusable_widgets/map_style';
import { MAP_COLORS } from '@/reusable_widgets/theme';
import { getCurrentPosition } from '@/screens_logic/google_map/current_position';
import {
  boundsOf,
  calculateDistance,
  calculateMidPoint,
  mapPosition,
  zoomForDistance,
  type MapPosition,
} from '@/screens_logic/google_map/geometry';
import { LatestRouteLookup } from '@/screens_logic/google_map/latest_route';

const OWN_ICON = require('../../../assets/images/map_personal_user_icon.png') as number;
const DANGER_ICON = require('../../../assets/images/map_user_in_danger_icon.png') as number;

export const OWN_ICON_WIDTH = 55;
export const EDGE_SPACE = 50;
export const RESUME_TRACKING_MS = 8000;

// The danger icon is drawn as if the screen had 2.5 pixels per point: a 150 px picture is 60
// points wide.
export const DANGER_ICON_PIXEL_RATIO = 2.5;
// If a picture cannot be re-encoded, the asset itself at about the same size.
const DANGER_ICON_FALLBACK: MapIcon = {
  kind: 'asset',
  asset: DANGER_ICON,
  devicePixelRatio: DANGER_ICON_PIXEL_RATIO,
};
const OWN_ICON_FALLBACK: MapIcon = { kind: 'asset', asset: OWN_ICON, devicePixelRatio: 3 };

/**
 * What the assistance map shows and does, for one showing of the screen: the own position from
 * the position stream, the two markers, the route, and the camera that follows both positions
 * unless the helper has just moved it by hand.
 */
export class AssistanceMap extends ChangeNotifier {
  controller: MapController | null = null;
  ownPosition: MapPosition | null = null;
  markers = new Map<string, MapMarker>();
  polylines: MapPolyline[] = [];
  cameraMoved = false;
  resumeTimer: ReturnType<typeof setTimeout> | null = null;

  private ownIcon: Promise<MapIcon> | null = null;
  private dangerIcon: Promise<MapIcon> | null = null;
  private readonly routes: LatestRouteLookup;
  private stopStream: (() => void) | null = null;
  private live = false;

  constructor(private readonly context: NavigatorContext) {
    super();
    this.routes = new LatestRouteLookup(
      () =>
        this.ownPosition ? { origin: this.ownPosition, destination: this.dangerPosition() } : null,
      (points) => {
        this.polylines = [{ id: 'route1', points, color: MAP_COLORS.route, width: 3 }];
        this.rebuild();
      },
    );
  }

  private get data(): UserInDangerData {
    return this.context.registry.lookup(UserInDangerData);
  }

  /** The user in danger's last known position, as the map takes it. */
  dangerPosition(): MapPosition {
    return mapPosition(this.data.latitude, this.data.longitude);
  }

  private rebuild() {
    if (this.live) this.notifyListeners();
  }

  /** The screen is shown: the first position, the stream, and one more map update. */
  start(): void {
    if (this.live) return;
    this.live = true;
    void this.acquirePosition();
    // Every change at the best accuracy, once a second: the helper's marker moves while driving.
    this.stopStream = this.context.registry.device.location.watchPosition(
      (answer) => this.onPosition(answer),
      (error) => console.log('Position stream failed: ', error),
      { accuracy: 'best', intervalMs: 1000, distanceM: 0 },
    );
    this.updateMap();
  }

  /**
   * The screen goes away: nothing of it keeps running. Not `dispose`: the listeners stay, so a
   * remounted effect can start it again.
   */
  stop(): void {
    this.live = false;
    this.stopStream?.();
    this.stopStream = null;
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
    this.routes.close();
  }

  /** The camera the map starts with: both positions in view. */
  initialCamera(own: MapPosition) {
    const danger = this.dangerPosition();
    return {
      target: calculateMidPoint(own, danger),
      zoom: this.zoomFor(own),
      bearing: 0,
      tilt: 0,
    };
  }

  /**
   * The zoom the screen was last built with: every change of either position rebuilds it, so it
   * is the zoom of the positions held now.
   */
  private zoomNow(): number {
    const own = this.ownPosition;
    return own === null ? this.context.registry.device.map.maxZoom : this.zoomFor(own);
  }

  private zoomFor(own: MapPosition): number {
    return zoomForDistance(
      calculateDistance(own, this.dangerPosition()),
      this.context.registry.device.map.maxZoom,
    );
  }

  onMapCreated = (controller: MapController) => {
    this.controller = controller;
    controller.setMapStyle(DARK_MAP_STYLE_JSON);
  };

  /**
   * A camera movement starts. Only the helper's own pan or pinch pauses the tracking: the map
   * reports the app's own camera moves too, and counting those would stop it for good.
   */
  onCameraMoveStarted = (byGesture: boolean) => {
    if (byGesture) this.checkResumeTracking();
  };

  checkResumeTracking(): void {
    this.cameraMoved = true;
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      this.cameraMoved = false;
      this.rebuild();
    }, RESUME_TRACKING_MS);
  }

  private onPosition(answer: PositionAnswer): void {
    if (!this.live || answer.latitude === null || answer.longitude === null) return;
    this.ownPosition = mapPosition(answer.latitude, answer.longitude);
    this.updateMap();
    this.rebuild();
  }

  /** A marker picture re-encoded as a bitmap, or `fallback` when that fails. */
  private bitmap(asset: number, size: ResizeTo, fallback: MapIcon): Promise<MapIcon> {
    return this.context.registry.device.imageResizer.resizeAssetToPng(asset, size).then(
      ({ uri, width, height }): MapIcon => ({ kind: 'bitmap', uri, width, height }),
      (error) => {
        console.log('Could not make the map icon: ', error);
        return fallback;
      },
    );
  }

  /** The own icon, re-encoded once for the whole screen and reused by every marker. */
  private icon(): Promise<MapIcon> {
    this.ownIcon ??= this.bitmap(OWN_ICON, { width: OWN_ICON_WIDTH }, OWN_ICON_FALLBACK);
    return this.ownIcon;
  }

  /**
   * The danger icon as a bitmap of this screen's pixels, made once for the screen. A drawn view
   * in its place would be photographed once by the phone's map, maybe before its picture had
   * loaded: a blank or cut marker.
   */
  private dangerMarkerIcon(): Promise<MapIcon> {
    const scale = this.context.registry.device.map.pixelRatio / DANGER_ICON_PIXEL_RATIO;
    this.dangerIcon ??= this.bitmap(DANGER_ICON, { scale }, DANGER_ICON_FALLBACK);
    return this.dangerIcon;
  }

  private putMarker(marker: MapMarker): void {
    const next = new Map(this.markers);
    next.set(marker.id, marker);
    this.markers = next;
    this.rebuild();
  }

  private placeOwnMarker(position: MapPosition): void {
    void this.icon().then((icon) => {
      if (this.live) this.putMarker({ id: 'myMarker', position, icon });
    });
  }

  private placeDangerMarker(position: MapPosition): void {
    void this.dangerMarkerIcon().then((icon) => {
      if (this.live) this.putMarker({ id: 'userInDangerMarker', position, icon });
    });
  }

  updateMap(): void {
    const own = this.ownPosition;
    if (own === null) return;
    const danger = this.dangerPosition();
    this.placeOwnMarker(own);
    this.placeDangerMarker(danger);
    this.routes.request();
    if (this.cameraMoved) return;
    this.controller?.animateToBounds(boundsOf(own, danger), EDGE_SPACE);
  }

  /** One position request with its checks; a failure ends it with a console line only. */
  private async acquirePosition(): Promise<MapPosition | null> {
    let position: MapPosition;
    try {
      position = await getCurrentPosition(this.context.registry.device.location);
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      return null;
    }
    if (!this.live) return null;
    this.placeOwnMarker(position);
    // The route is drawn from the stream's position, once there is one.
    if (this.ownPosition !== null) this.routes.request();
    return position;
  }

  /** The my-location button: a fresh position, then both positions in the middle. */
  async recenter(): Promise<void> {
    const fresh = await this.acquirePosition();
    if (fresh === null) return;
    this.controller?.animateCamera({
      target: calculateMidPoint(fresh, this.dangerPosition()),
      zoom: this.zoomNow(),
      bearing: 0,
      tilt: 0,
    });
  }
}
