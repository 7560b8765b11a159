// What `npm start` hands its two sides. The app's addresses follow its own backend unless they
// are set: a development setup sends nothing off the machine, route lookups included.
import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * `env` is the environment npm start runs in (with .env files loaded). `QUENVAR_PUBLIC_URL`
 * is where clients reach this backend; a phone needs the computer's LAN address there.
 */
export function startSettings(env) {
  const apiPort = env.PORT || '3000';
  const backend = (env.QUENVAR_PUBLIC_URL || `http://127.0.0.1:${apiPort}`).replace(/\/+$/, '');
  const host = new URL(backend).host;
  return {
    apiPort,
    backend,
    app: {
      EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL || backend,
      EXPO_PUBLIC_SERVER_IMAGE_HOST: env.EXPO_PUBLIC_SERVER_IMAGE_HOST || host,
      EXPO_PUBLIC_DEVICE_IMAGE_HOST: env.EXPO_PUBLIC_DEVICE_IMAGE_HOST || host,
      EXPO_PUBLIC_DIRECTIONS_BASE_URL: env.EXPO_PUBLIC_DIRECTIONS_BASE_URL || backend,
    },
    // Photo addresses name the host the app was told, or a phone gets ones it cannot open.
    server: { PORT: apiPort, QUENVAR_PUBLIC_URL: backend },
  };
}

/**
 * What to tell someone who opened the backend to the network but left the app on loopback,
 * where a phone finds nothing; null when there is nothing to say.
 */
export function phoneHint(env, interfaces = networkInterfaces()) {
  if (!WILDCARDS.has(env.HOST ?? '') || env.QUENVAR_PUBLIC_URL) return null;
  const port = env.PORT || '3000';
  const lan = Object.values(interfaces)
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address.address}:${port}`);
  const example = lan[0] ?? `http://<this computer's LAN address>:${port}`;
  return (
    `HOST=${env.HOST} opens the backend to the network, but the app still looks for it on ` +
    `127.0.0.1, which a phone cannot reach. Set QUENVAR_PUBLIC_URL=${example}` +
    (lan.length > 1 ? ` (or one of ${lan.slice(1).join(', ')})` : '') +
    `, or connect the phone by USB and run: adb reverse tcp:${port} tcp:${port}`
  );
}
