import type { FastifyReply } from 'fastify';

/** A row as the app reads it: every value a JSON string. */
export type Row = Record<string, string>;

export interface Envelope {
  Success: boolean;
  Message: string;
  Result: Row[];
}

/** Builds a row with exactly the given members, in order; absent values go out as "0". */
export function row(members: readonly string[], values: Record<string, unknown>): Row {
  const out: Row = {};
  for (const m of members) {
    const v = values[m];
    out[m] = v === undefined || v === null || v === '' ? '0' : String(v);
  }
  return out;
}

export function ok(rows: Row[], message = 'İşlem Başarılı'): Envelope {
  return { Success: true, Message: message, Result: rows };
}

export function refuse(message: string): Envelope {
  return { Success: false, Message: message, Result: [] };
}

/** Sends an envelope with the charset the app decodes by. */
export function send(reply: FastifyReply, body: Envelope, status = 200) {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(body));
}
