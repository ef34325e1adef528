import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = { method: string; url: string; contentType: string; body: string };
export type Handler = (req: Received, res: ServerResponse) => void;

export type TestServer = {
  origin: string;
  /** The request layer's base URL on this server. */
  baseUrl: string;
  received: Received[];
  /** Answers every request until replaced; by default 200 with an empty success envelope. */
  handle: (handler: Handler) => void;
  close: () => Promise<void>;
};

declare const nodeFetch: typeof fetch;

// Points the global fetch back at Node's, which the Expo preset had replaced.
export function useNodeFetch(): void {
  globalThis.fetch = nodeFetch;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

export const okEnvelope: Handler = (_req, res) => {
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify({ status: 0, msg: '', results: null }));
};

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = okEnvelope;
  const received: Received[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const entry = { method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'] ?? '', body };
      received.push(entry);
      handler(entry, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api/app`,
    received,
    handle: (h) => {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}
