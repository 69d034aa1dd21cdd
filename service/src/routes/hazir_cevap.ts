import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers smaller than this go out as they are, as with the compression of other answers. */
export const SIKISTIRMA_ESIGI = 1024;

/** An answer kept ready: its text, its compressed copies (when worth it) and each copy's tag. */
export interface HazirCevap {
  /** As text: Node writes a text body in one go with the headers, a buffer after them. */
  readonly metin: string;
  readonly duz: Buffer;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
  /** The compressed copies as one-byte text, which Node writes together with the headers. */
  readonly tekBayt?: { readonly br: string; readonly gzip: string };
  readonly etag: { readonly duz: string; readonly br: string; readonly gzip: string };
}

const KODLAMALAR = ['br', 'gzip'];

/** Compresses once what is then sent many times; the compression itself is paid by the first asker only. */
export function hazirCevap(text: string): HazirCevap {
  const duz = Buffer.from(text, 'utf8');
  const tag = createHash('sha256').update(duz).digest('base64url').slice(0, 22);
  const etag = { duz: `"${tag}"`, br: `"${tag}-br"`, gzip: `"${tag}-gz"` };
  if (duz.length < SIKISTIRMA_ESIGI) return { metin: text, duz, etag };
  const br = brotliCompressSync(duz, {
    params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 9 },
  });
  const gzip = gzipSync(duz, { level: 9 });
  return { metin: text, duz, br, gzip, tekBayt: { br: br.toString('latin1'), gzip: gzip.toString('latin1') }, etag };
}

/** Whether an If-None-Match list names `etag` (a weak match, as for GET). */
export function etagEslesir(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  for (const part of header.split(',')) {
    const t = part.trim();
    if (t === '*' || t === etag || (t.startsWith('W/') && t.slice(2) === etag)) return true;
  }
  return false;
}

/** Which copy of a kept answer a request gets, worked out from its headers alone. */
export interface Secim {
  /** The coding sent; undefined: the text as it is. */
  readonly kodlama?: 'br' | 'gzip';
  readonly etag: string;
  /** The answer has compressed copies, so it varies by Accept-Encoding. */
  readonly degisir: boolean;
  /** The client already holds this copy: 304. */
  readonly ayni: boolean;
}

/** The choice the service's own compression would make, and whether If-None-Match already names it. */
export function kopyaSec(
  c: HazirCevap,
  acceptEncoding: string | undefined,
  noCompression: boolean,
  ifNoneMatch: string | undefined,
): Secim {
  let kodlama: 'br' | 'gzip' | undefined;
  const degisir = !!(c.br && c.gzip);
  if (degisir) {
    const ae = noCompression ? undefined : acceptEncoding;
    // "*" and x-gzip read as gzip, as the compression of other answers reads them.
    const enc = ae ? negotiate(ae.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), KODLAMALAR) : null;
    if (enc === 'br' || enc === 'gzip') kodlama = enc;
  }
  const etag = kodlama ? c.etag[kodlama] : c.etag.duz;
  return { kodlama, etag, degisir, ayni: etagEslesir(ifNoneMatch, etag) };
}

/** Sends the copy the client accepts, or 304 when it already holds that copy. */
export function sendHazir(req: FastifyRequest, reply: FastifyReply, c: HazirCevap) {
  reply.code(200).header('content-type', 'application/json; charset=utf-8');
  const h = req.headers;
  const s = kopyaSec(c, h['accept-encoding'], h['x-no-compression'] !== undefined, h['if-none-match']);
  if (s.degisir) {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  }
  if (s.kodlama) reply.header('content-encoding', s.kodlama);
  reply.header('etag', s.etag);
  if (s.ayni) {
    reply.removeHeader('content-encoding');
    reply.removeHeader('content-type');
    return reply.code(304).send();
  }
  return reply.send(s.kodlama ? c[s.kodlama]! : c.metin);
}
