import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '@/app/settings';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /** What every request is answered with; a function may hold the answer back. */
  reply: (
    request: RecordedRequest,
  ) => { status: number; body?: string } | Promise<{ status: number; body?: string }>;
  close(): Promise<void>;
}

/** A tiny server on 127.0.0.1 that keeps every request whole, body included. */
export async function startRecordingServer(
  reply: RecordingServer['reply'] = () => ({ status: 200, body: '{}' }),
): Promise<RecordingServer> {
  const recorder: RecordingServer = {
    url: '',
    requests: [],
    reply,
    close: async () => undefined,
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      recorder.requests.push(request);
      void Promise.resolve(recorder.reply(request)).then(({ status, body = '' }) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  recorder.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  recorder.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return recorder;
}

/** An address where nothing listens: a port that was just free. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, in the order they were sent. */
export function multipartParts(request: {
  headers: IncomingHttpHeaders;
  body: Buffer;
}): FormPart[] {
  const type = request.headers['content-type'] ?? '';
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1/i.exec(type);
  if (!match) throw new Error(`not multipart: ${type}`);
  const delimiter = Buffer.from(`--${match[2]}`);
  const body = request.body;
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) throw new Error('unterminated multipart body');
    // Between "\r\n" after the delimiter and "\r\n" before the next one.
    const raw = body.subarray(start + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('utf8');
    const data = Buffer.from(raw.subarray(split + 4));
    const headers = new Map(
      head.split('\r\n').map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    parts.push({ name, filename, contentType: headers.get('content-type'), data });
    at = next;
  }
  return parts;
}

/** The text fields of a multipart body as [name, value] pairs, in order. */
export function textFields(parts: FormPart[]): [string, string][] {
  return parts
    .filter((p) => p.filename === undefined)
    .map((p) => [p.name, p.data.toString('utf8')]);
}

/**
 * Runs `fn` with the app's backend address on a fresh recording server answering with `reply`;
 * afterwards the address is put back and the server closed, whatever `fn` did.
 */
export async function withRecordingServer<T>(
  reply: RecordingServer['reply'],
  fn: (server: RecordingServer) => Promise<T>,
): Promise<T> {
  const server = await startRecordingServer(reply);
  const saved = settings.apiBaseUrl;
  settings.apiBaseUrl = server.url;
  try {
    return await fn(server);
  } finally {
    settings.apiBaseUrl = saved;
    await server.close();
  }
}
