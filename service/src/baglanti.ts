import type { Server, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Connection limits: a stalled or slow client cannot hold the service's sockets. */
export interface ConnectionLimits {
  /** A request whose headers and body have not arrived in this time is answered 408 and closed. */
  requestTimeoutMs: number;
  /** Open connections one client address may hold at once; 0: no limit (behind a proxy). */
  maxConnectionsPerClient: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = { requestTimeoutMs: 15_000, maxConnectionsPerClient: 256 };

/** The Fastify server options that carry the time-outs. */
export function timeoutOptions(l: ConnectionLimits) {
  const t = l.requestTimeoutMs;
  return {
    requestTimeout: t,
    // An idle socket (no request at all, or a kept-alive one) is closed too.
    connectionTimeout: t * 2,
    // Phones poll once a minute: a kept-alive socket would sit idle most of that time.
    keepAliveTimeout: 5_000,
    http: { headersTimeout: t, connectionsCheckingInterval: Math.max(100, Math.min(1_000, Math.floor(t / 4))) },
  };
}

/**
 * Caps the connections of one remote address: one more is closed at once, before any byte is read,
 * so that one client cannot use up the process's file descriptors.
 */
export function limitConnectionsPerClient(server: Server<typeof IncomingMessage, typeof ServerResponse>, max: number) {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = (open.get(addr) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(addr, n);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left > 0) open.set(addr, left);
      else open.delete(addr);
    });
  });
}
