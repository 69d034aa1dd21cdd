import type { FastifyReply } from 'fastify';
import type { RowOf } from '@sefaro/contract';

/** The rows are built with the contract's row builder: exactly a topic's members, every value a string. */
export { row } from '@sefaro/contract';

/** A row as the app reads it: every value a JSON string. */
export type Row = RowOf<readonly string[]>;

export interface Envelope {
  Success: boolean;
  Message: string;
  Result: Row[];
}

export function ok(rows: Row[], message = 'İşlem Başarılı'): Envelope {
  return { Success: true, Message: message, Result: rows };
}

export function refuse(message: string): Envelope {
  return { Success: false, Message: message, Result: [] };
}

/** An envelope already turned into text, sent with the header the app decodes by. */
export function sendText(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(body);
}

/** Sends an envelope with the charset the app decodes by, through the route's response schema when it has one. */
export function send(reply: FastifyReply, body: Envelope, status = 200) {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(body);
}
