import type { FastifyInstance } from 'fastify';

import { parseLatLng, straightRoute } from '../directions/route';
import type { PhotoStore } from '../uploads';

export function registerUploadRoutes(app: FastifyInstance, photos: PhotoStore): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const file = await photos.open(request.params.name);
    if (!file) return reply.code(404).send({ error: 'no such file' });
    // Names are random and never reused, so a photo can be cached for good.
    return reply
      .type(file.mime)
      .header('content-length', file.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(file.body);
  });
}

/**
 * Development stand-in for the Directions web service: a straight line, so the help-request
 * screen and the map work with no key and no network. Never a real route.
 */
export function registerDirectionsRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/maps/api/directions/json',
    async (request, reply) => {
      const origin = parseLatLng(request.query.origin);
      const destination = parseLatLng(request.query.destination);
      if (!origin || !destination) {
        return reply.code(400).send({
          error_message: 'origin and destination must be "LAT,LNG" in decimal degrees',
          routes: [],
          status: 'INVALID_REQUEST',
        });
      }
      return straightRoute(origin, destination);
    },
  );
}

/** A dependency the node cannot serve without; resolves while it answers. */
export type HealthCheck = () => Promise<void>;

const HEALTH_TIMEOUT_MS = 1000;

function withinTime(check: HealthCheck): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    check().then(() => true),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
    }),
  ])
    .catch(() => false)
    .finally(() => clearTimeout(timer));
}

/**
 * For the load balancer: 200 only while every dependency answers, so a node that lost its
 * database or Redis is taken out of rotation instead of failing its phones' requests.
 */
export function registerHealthRoute(app: FastifyInstance, checks: Record<string, HealthCheck>) {
  // Asked every couple of seconds: only failures are worth a log line.
  app.get('/healthz', { logLevel: 'warn' }, async (request, reply) => {
    const names = Object.keys(checks);
    const results = await Promise.all(names.map((name) => withinTime(checks[name]!)));
    const failing = names.filter((_, i) => !results[i]);
    if (failing.length === 0) return { status: 'ok' };
    request.log.warn({ failing }, 'health check failed');
    return reply.code(503).send({ status: 'unavailable', failing });
  });
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/**
 * The web build is served from another origin (the Expo dev server or a static server). With
 * `origins` only those may read the answers; without, any (for development). Nothing rides on
 * cookies: every signed-in request carries its token, so this guards no session by itself.
 */
export function registerCors(app: FastifyInstance, origins?: readonly string[]): void {
  const allowed = origins ? new Set(origins) : undefined;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!allowed) reply.header('access-control-allow-origin', origin ?? '*');
    else if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (origin) reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      const wanted = request.headers['access-control-request-headers'];
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', wanted ?? 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
    return undefined;
  });
}
