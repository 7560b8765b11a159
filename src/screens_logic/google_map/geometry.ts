/** A position in decimal degrees. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/**
 * A position as the map takes it: latitude clamped to -90..90, longitude wrapped into
 * [-180, 180), so 180 becomes -180.
 */
export function mapPosition(latitude: number, longitude: number): MapPosition {
  // Nearly every position is in range already; a route decodes thousands of them.
  if (latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude < 180) {
    return { latitude, longitude };
  }
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude;
  if (lng < -180 || lng >= 180) {
    // A modulo with a non-negative result.
    const m = (lng + 180) % 360;
    lng = (m < 0 ? m + 360 : m) - 180;
  }
  return { latitude: lat, longitude: lng };
}

const EARTH_RADIUS_M = 6378137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Straight-line distance in metres (haversine on the map service's sphere). */
export function calculateDistance(a: MapPosition, b: MapPosition): number {
  const phiA = toRadians(a.latitude);
  const phiB = toRadians(b.latitude);
  const h =
    Math.sin((phiB - phiA) / 2) ** 2 +
    Math.sin((toRadians(b.longitude) - toRadians(a.longitude)) / 2) ** 2 *
      Math.cos(phiA) *
      Math.cos(phiB);
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M;
}

/** The plain arithmetic mean of two positions (not the great-circle midpoint). */
export function calculateMidPoint(a: MapPosition, b: MapPosition): MapPosition {
  return mapPosition((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);
}

/**
 * The zoom that shows two points `distance` metres apart: 16 at 600 m, one level less for each
 * doubling. Two points in the same place get `maxZoom`, where the formula has no value.
 */
export function zoomForDistance(distance: number, maxZoom: number): number {
  if (!(distance > 0)) return maxZoom;
  return Math.min(maxZoom, 16 - Math.log2(distance / 600));
}

export interface Bounds {
  southwest: MapPosition;
  northeast: MapPosition;
}

/** The box with both positions at its corners. */
export function boundsOf(a: MapPosition, b: MapPosition): Bounds {
  return {
    southwest: {
      latitude: Math.min(a.latitude, b.latitude),
      longitude: Math.min(a.longitude, b.longitude),
    },
    northeast: {
      latitude: Math.max(a.latitude, b.latitude),
      longitude: Math.max(a.longitude, b.longitude),
    },
  };
}
