/*
 * Builds a Directions-shaped answer by arithmetic alone, with no road data and no shared state.
 * Two texts become checked points, the line between them is cut into equal parts, and each part is
 * measured and encoded as a step. The leg is measured end to end rather than summed, so rounded
 * step values need not add up to it.
 */
import { encodePolyline, type LatLng } from './polyline';

const EARTH_RADIUS_M = 6371000;
// A plausible city driving speed, only to give the stand-in route a duration.
const SPEED_M_PER_S = 40 / 3.6;
const MAX_STEPS = 4;

const NUMBER = String.raw`-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?`;
const LAT_LNG = new RegExp(String.raw`^\s*(${NUMBER})\s*,\s*(${NUMBER})\s*$`);

/** "LAT,LNG" as the app writes it, or null when it is not a position on Earth. */
export function parseLatLng(text: unknown): LatLng | null {
  if (typeof text !== 'string' || text.length > 64) return null;
  const m = LAT_LNG.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

export function haversineMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for nearly opposite points, and asin would then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const groupThousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Spanish style, as the real service answers in that locale: "850 m", "1,2 km", "1.234 km". */
export function formatDistance(meters: number): string {
  // Rounding comes before the choice of unit: 999.6 m becomes 1000 and is shown as "1,0 km", not
  // "1000 m".
  const m = Math.round(meters);
  if (m < 1000) return `${m} m`;
  const tenths = Math.round(meters / 100) / 10;
  // The rounded tenths decide here too: 99 960 m gives 100 and falls through to "100 km".
  if (tenths < 100) return `${tenths.toFixed(1).replace('.', ',')} km`;
  return `${groupThousands(Math.round(meters / 1000))} km`;
}

/**
 * Whole minutes, at least one, so zero seconds reads "1 min"; 3599 s rounds to 60 minutes and
 * reads "1 h".
 */
export function formatDuration(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${h} h ${rest} min` : `${h} h`;
}

/**
 * Brings a longitude into -180 up to but not including 180: 190 becomes -170. The second remainder
 * is needed because % keeps the sign of a negative number.
 */
const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** Points along the straight line, crossing the antimeridian the short way when that is shorter. */
function interpolate(a: LatLng, b: LatLng, parts: number): LatLng[] {
  // From 170 to -170 the difference is -340, which becomes 20, so the line runs east over the
  // antimeridian.
  let dLng = b.lng - a.lng;
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  const points: LatLng[] = [];
  for (let i = 0; i <= parts; i++) {
    const t = i / parts;
    // The last point is b itself, free of rounding error and of the wrap that would turn 180 into
    // -180.
    points.push(
      i === parts ? b : { lat: a.lat + (b.lat - a.lat) * t, lng: wrapLng(a.lng + dLng * t) },
    );
  }
  return points;
}

const measure = (meters: number) => ({
  distance: { text: formatDistance(meters), value: Math.round(meters) },
  duration: {
    text: formatDuration(meters / SPEED_M_PER_S),
    value: Math.round(meters / SPEED_M_PER_S),
  },
});

/** A Directions-shaped answer for a straight line from origin to destination, split into steps. */
export function straightRoute(origin: LatLng, destination: LatLng) {
  const total = haversineMeters(origin, destination);
  // Under 200 m one step; beyond that one per started kilometre, held between 2 and 4: 500 m gives
  // 2, 2500 m gives 3, 10 km gives 4.
  const stepCount = total < 200 ? 1 : Math.min(MAX_STEPS, Math.max(2, Math.ceil(total / 1000)));
  const points = interpolate(origin, destination, stepCount);
  const steps = [];
  for (let i = 0; i < stepCount; i++) {
    const from = points[i] as LatLng;
    const to = points[i + 1] as LatLng;
    steps.push({
      ...measure(haversineMeters(from, to)),
      start_location: from,
      end_location: to,
      polyline: { points: encodePolyline([from, to]) },
      html_instructions: i === 0 ? 'Dirígete en línea recta' : 'Continúa recto',
      travel_mode: 'DRIVING',
    });
  }
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    geocoded_waypoints: [],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Ruta simulada de desarrollo',
        legs: [
          {
            ...measure(total),
            start_address: '',
            end_address: '',
            start_location: origin,
            end_location: destination,
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(points) },
        summary: 'Línea recta',
        warnings: ['Ruta simulada en línea recta; no sigue calles reales.'],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}
