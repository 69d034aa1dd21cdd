import type { ServerResponse } from 'node:http';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the plain file names of one folder under `prefix` through @fastify/static: byte ranges (audio
 * seeks), validators and caching headers. A name that `allowed` refuses, or a path with a folder in
 * it, is not found.
 */
export async function serveFiles(
  app: FastifyInstance,
  opts: {
    root: string;
    prefix: string;
    allowed: (name: string) => boolean;
    maxAgeMs: number;
    headers?: (res: ServerResponse, name: string) => void;
  },
) {
  const nameOf = (path: string) => path.replace(/^\//, '');
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: opts.prefix,
    decorateReply: false,
    index: false,
    allowedPath: (path) => !nameOf(path).includes('/') && opts.allowed(nameOf(path)),
    maxAge: opts.maxAgeMs,
    setHeaders: (res, path) => opts.headers?.(res as unknown as ServerResponse, path.split('/').pop()!),
  });
}
