import type { FastifyInstance } from 'fastify';

import { parseLatLng, straightRoute } from './route';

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
