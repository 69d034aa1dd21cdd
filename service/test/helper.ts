import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { buildServer, type ServerOptions } from '../src/server.js';

const open: FastifyInstance[] = [];

afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

/** A server on a fresh in-memory SQLite (or DATABASE_URL when set), closed after the test. */
export async function testServer(opts: Partial<ServerOptions> = {}) {
  const database = openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL, databaseFile: ':memory:' });
  const app = await buildServer({ database, ...opts });
  open.push(app);
  return app;
}

/** Posts a form body and returns the parsed envelope with the status. */
export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Envelope };
}

export async function get(app: FastifyInstance, url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Envelope };
}

export interface Envelope {
  Success: boolean;
  Message: string;
  Result: Record<string, string>[];
}
