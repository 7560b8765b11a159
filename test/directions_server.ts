import { parseLatLng, straightRoute } from '../server/src/directions/route';
import { settings } from '@/app/settings';

import { startRecordingServer, type RecordedRequest } from './recording_server';

export interface DirectionsServer {
  url: string;
  requests: RecordedRequest[];
  /** Requests answered so far. */
  answered: number;
  /** Requests whose answer is held back. */
  held(): number;
  /** Answers the oldest held request. */
  release(): void;
  /** Whether answers are held back until released. */
  holding: boolean;
  /** Answers in place of the straight route, while set. */
  override: ((request: RecordedRequest) => { status: number; body: string }) | null;
  close(): Promise<void>;
}

/** The origin and destination a route request names. */
export function routeEnds(request: RecordedRequest) {
  const query = new URLSearchParams(request.path.split('?')[1] ?? '');
  return { origin: query.get('origin'), destination: query.get('destination') };
}

/**
 * A route service on 127.0.0.1 answering like the backend's development stand-in (a straight
 * line in a few steps), with the settings pointed at it until `close()`.
 */
export async function startDirectionsServer(): Promise<DirectionsServer> {
  const saved = { ...settings };
  const waiting: (() => void)[] = [];
  const answer = (request: RecordedRequest) => {
    const { origin, destination } = routeEnds(request);
    const a = parseLatLng(origin);
    const b = parseLatLng(destination);
    if (!a || !b) return { status: 400, body: '{}' };
    return { status: 200, body: JSON.stringify(straightRoute(a, b)) };
  };
  const recorder = await startRecordingServer();
  const server: DirectionsServer = {
    url: recorder.url,
    requests: recorder.requests,
    answered: 0,
    holding: false,
    override: null,
    held: () => waiting.length,
    release: () => {
      const next = waiting.shift();
      if (!next) throw new Error('no request is held');
      next();
    },
    async close() {
      await recorder.close();
      Object.assign(settings, saved);
    },
  };
  recorder.reply = (request) =>
    new Promise((resolve) => {
      const send = () => {
        server.answered += 1;
        resolve(server.override ? server.override(request) : answer(request));
      };
      if (server.holding) waiting.push(send);
      else send();
    });
  settings.directionsBaseUrl = recorder.url;
  settings.directionsApiKey = 'test-key';
  return server;
}
