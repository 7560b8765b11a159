// Fixed when the app is built. Expo inlines EXPO_PUBLIC_* only when written out in full,
// so each variable is read by its literal name.
function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A whole number of milliseconds; anything else (empty, negative, not a number) the default. */
function milliseconds(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  return Number(value.trim());
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface Settings {
  /** Backend base address; REST paths and socket namespaces are appended to it. */
  apiBaseUrl: string;
  /** Directions web service key; empty makes every route lookup fail. */
  directionsApiKey: string;
  /** Directions host, so development can point route lookups at a local stand-in. */
  directionsBaseUrl: string;
  contactEmail: string;
  /** Host the backend writes into image addresses… */
  serverImageHost: string;
  /** …and the address under which this phone reaches it. */
  deviceImageHost: string;
  /**
   * How long a raised alert waits for a fresh position before it goes with the last known one;
   * a slow fix must not hold a person's alert back.
   */
  raisePositionWaitMs: number;
}

export const settings: Settings = {
  apiBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:3000'),
  ),
  directionsApiKey: text(process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY, ''),
  directionsBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_DIRECTIONS_BASE_URL, 'https://maps.googleapis.com'),
  ),
  contactEmail: text(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contacto@quenvar.app'),
  serverImageHost: text(process.env.EXPO_PUBLIC_SERVER_IMAGE_HOST, '127.0.0.1:3000'),
  deviceImageHost: text(process.env.EXPO_PUBLIC_DEVICE_IMAGE_HOST, '127.0.0.1:3000'),
  raisePositionWaitMs: milliseconds(process.env.EXPO_PUBLIC_RAISE_POSITION_WAIT_MS, 5000),
};
