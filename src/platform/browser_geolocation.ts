// The page's one geolocation, shared by the browser twins of the location adapters (the
// position stream and the background service both watch it).
//
// Chromium leaves a one-shot request without an answer while a watch runs on the page, until
// the position changes: standing still, the request only times out. A watch reports every
// change, so its last fix is where the browser places the phone now; one-shot requests are
// answered with it.

interface Watch {
  fix: GeolocationPosition | null;
}

const watches = new Set<Watch>();
const waiting = new Set<(position: GeolocationPosition) => void>();

export function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

function latestFix(): GeolocationPosition | null {
  let latest: GeolocationPosition | null = null;
  for (const { fix } of watches) {
    if (fix && (!latest || fix.timestamp >= latest.timestamp)) latest = fix;
  }
  return latest;
}

/** Every position the browser reports until the returned stop is called. */
export function watchBrowserPosition(
  onFix: (position: GeolocationPosition) => void,
  onError: (error: GeolocationPositionError) => void,
  highAccuracy: boolean,
): () => void {
  const watch: Watch = { fix: null };
  watches.add(watch);
  const id = navigator.geolocation.watchPosition(
    (position) => {
      watch.fix = position;
      for (const give of [...waiting]) give(position);
      onFix(position);
    },
    (error) => {
      watch.fix = null;
      onError(error);
    },
    { enableHighAccuracy: highAccuracy, maximumAge: 0 },
  );
  return () => {
    watches.delete(watch);
    navigator.geolocation.clearWatch(id);
  };
}

/** The position now: a running watch's last fix, or else the browser's answer to a request. */
export function currentBrowserPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  const latest = latestFix();
  if (latest) return Promise.resolve(latest);
  return new Promise((resolve, reject) => {
    let settled = false;
    const give = (position: GeolocationPosition) => {
      if (settled) return;
      settled = true;
      waiting.delete(give);
      resolve(position);
    };
    waiting.add(give);
    navigator.geolocation.getCurrentPosition(
      give,
      (error) => {
        if (settled) return;
        settled = true;
        waiting.delete(give);
        reject(error);
      },
      { enableHighAccuracy: highAccuracy, timeout: 15000, maximumAge: 0 },
    );
  });
}
