import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is safe to show to the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

/**
 * Fastify's error handler: a client's mistake is answered with its message and logged at info,
 * a fault of the server is logged in full and answered without any detail.
 */
export function answerError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status =
    err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  }
  request.log.info({ status, code: err.code, reason: err.message }, 'request rejected');
  return reply.code(status).send({ error: err.message });
}
