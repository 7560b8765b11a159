export type LatLng = { lat: number; lng: number };

// Half away from zero, as the reference encoder does; Math.round would treat -0.5 differently.
const toE5 = (deg: number) => Math.sign(deg) * Math.floor(Math.abs(deg) * 1e5 + 0.5);

function encodeSigned(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** The Google encoded-polyline format: each point as 1e-5 degree deltas from the previous one. */
export function encodePolyline(points: readonly LatLng[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const { lat, lng } of points) {
    const la = toE5(lat);
    const ln = toE5(lng);
    out += encodeSigned(la - lastLat) + encodeSigned(ln - lastLng);
    lastLat = la;
    lastLng = ln;
  }
  return out;
}
