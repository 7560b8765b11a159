/**
 * The floor for the fan-out benchmark: a bare Socket.IO server of the same version that
 * re-broadcasts each alert as it came, with no checks and no state. With BARE_REDIS_URL set it
 * shares broadcasts through the same Redis Streams adapter as the backend's cluster mode.
 */
import { createServer } from 'node:http';

import { createAdapter } from '@socket.io/redis-streams-adapter';
import { createClient } from 'redis';
import { Server } from 'socket.io';

import { LOBBY_NAMESPACE } from '../../server/src/realtime/channels';

async function main() {
  const port = Number(process.env.PORT);
  const redisUrl = process.env.BARE_REDIS_URL;
  const http = createServer((req, res) => {
    res.writeHead(req.url === '/healthz' ? 200 : 404).end();
  });
  let adapter;
  if (redisUrl) {
    const client = createClient({ url: redisUrl, RESP: 2 });
    await client.connect();
    adapter = createAdapter(client, { blockTimeInMs: 1000 });
  }
  const io = new Server(http, { transports: ['websocket'], ...(adapter && { adapter }) });
  io.of(LOBBY_NAMESPACE).on('connection', (socket) => {
    socket.on('user_in_danger', (payload: unknown) =>
      socket.broadcast.emit('alert_triggered', payload),
    );
  });
  http.listen(port, '127.0.0.1');
  process.on('SIGTERM', () => process.exit(0));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
