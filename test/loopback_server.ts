import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status: number;
  /** Sent as JSON unless it is already a text. */
  body?: unknown;
}

export interface LoopbackServer {
  url: string;
  /** Method and path of every request, in order. */
  requests: { method: string; path: string; headers: IncomingMessage['headers'] }[];
  close(): Promise<void>;
}

/** A tiny HTTP server on 127.0.0.1 answering each path from `routes` (404 otherwise). */
export async function startLoopbackServer(
  routes: Record<string, Reply | (() => Reply | Promise<Reply>)>,
): Promise<LoopbackServer> {
  const requests: LoopbackServer['requests'] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    requests.push({ method: req.method ?? '', path, headers: req.headers });
    const route = routes[path];
    void Promise.resolve(typeof route === 'function' ? route() : route).then((reply) => {
      const status = reply?.status ?? 404;
      const body = reply?.body ?? { message: 'not found' };
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Node's fetch keeps connections alive; drop them or close() waits for them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
