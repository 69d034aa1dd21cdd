import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setConfig } from '../src/config';

export interface Received {
  method: string;
  url: string;
  body: string;
  form: Array<[string, string]>;
  headers: IncomingMessage['headers'];
}

export type Handler = (req: Received, res: ServerResponse) => void;

/** A tiny service that answers exactly what each case needs and records what it received. */
export async function fakeService(
  handler: Handler,
): Promise<{ received: Received[]; close(): Promise<void>; url: string }> {
  const received: Received[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        form: [...new URLSearchParams(body)] as Array<[string, string]>,
        headers: req.headers,
      };
      received.push(r);
      handler(r, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setConfig({ serviceBaseUrl: url });
  return {
    received,
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers a JSON envelope with the given charset. */
export function json(
  res: ServerResponse,
  body: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
) {
  res.writeHead(status, { 'content-type': contentType });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function envelope(rows: Array<Record<string, unknown>>, success = true, message = 'Tamam') {
  return { Success: success, Message: message, Result: rows };
}

/** Waits until the condition holds (polling the event loop), failing after a while. */
export async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
