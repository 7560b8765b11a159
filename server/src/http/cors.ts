import type { FastifyInstance } from 'fastify';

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
