import type { FastifyInstance } from 'fastify';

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
