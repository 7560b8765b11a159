import type { FastifyInstance } from 'fastify';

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
