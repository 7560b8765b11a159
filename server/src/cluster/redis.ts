import { createAdapter } from '@socket.io/redis-streams-adapter';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';

/** A client that keeps retrying a lost Redis, logging each failure, instead of giving up. */
export function createRedis(url: string, log: FastifyBaseLogger) {
  const client = createClient({
    url,
    // The replies the streams adapter was written against.
    RESP: 2,
    socket: { reconnectStrategy: (retries) => Math.min(100 * 2 ** retries, 2000) },
  });
  let lastError = '';
  client.on('error', (err: Error) => {
    // A Redis that is down repeats the same error on every retry.
    if (err.message !== lastError) log.warn({ reason: err.message }, 'redis connection error');
    lastError = err.message;
  });
  client.on('ready', () => {
    if (lastError) log.info('redis connection back');
    lastError = '';
  });
  return client;
}

export type RedisClient = ReturnType<typeof createRedis>;

/**
 * Broadcasts through a Redis stream, so a packet for a Socket.IO room reaches its sockets on
 * every node, and a dropped session can be restored by whichever node the phone reaches next.
 */
export function streamsAdapter(client: RedisClient) {
  // Each node blocks on the stream this long per read; short, so shutting down is quick.
  return createAdapter(client, { blockTimeInMs: 1000 });
}

// The adapter's default stream; every broadcast (an alert, each position) is an entry in it.
const BROADCAST_STREAM = 'socket.io';
const TRIM_EVERY_MS = 5000;

/**
 * Keeps the broadcast stream to the time a dropped phone's session may be restored in (the
 * only use of old entries), so the alerts and positions it carries do not stay in Redis after
 * that. The adapter on its own keeps the last 10,000 entries, however old. Returns the timer.
 */
export function trimBroadcasts(
  client: RedisClient,
  keepMs: number,
  log: FastifyBaseLogger,
): NodeJS.Timeout {
  const trim = () => {
    if (!client.isReady) return;
    // Entry ids start with Redis's clock in milliseconds; a little slack for clocks apart.
    const oldest = Date.now() - keepMs - 1000;
    client
      .sendCommand(['XTRIM', BROADCAST_STREAM, 'MINID', String(oldest)])
      .catch((err: Error) => log.warn({ reason: err.message }, 'broadcast trim failed'));
  };
  const timer = setInterval(trim, Math.min(TRIM_EVERY_MS, Math.max(100, keepMs / 4)));
  timer.unref();
  return timer;
}
