import { createServer, type IncomingMessage, type Server, type ServerOptions, type ServerResponse } from 'node:http';
import { kopyaSec, type HazirCevap } from './hazir_cevap.js';

/**
 * The kept answers that every phone asks for each minute (the day's times, the month, the religious
 * days) are answered before the router: the same bytes the route would send for the same request, without
 * a request object, hooks or schema run per request. A route puts its answers here only after the router
 * has accepted and answered that exact request; anything unusual (a query, an escape, a body, HEAD, a log
 * of every request) goes through the router as before.
 */

/** Finds the kept answer for a path's parameters (as they stand in the path), or nothing. */
export type HizliBul = (params: readonly string[], now: Date) => HazirCevap | undefined;

interface Giris {
  /** The path's segments after its first two, each a text to match or null for a parameter. */
  readonly kalan: readonly (string | null)[];
  readonly bul: HizliBul;
}

/** What the answers carry that the service sets on every answer, and when the front path may answer. */
export interface HizliAyarlar {
  /** The security headers, in the order they are set. */
  readonly guvenlik: Readonly<Record<string, string>>;
  /** Origins whose pages may read the answers (reflected in Access-Control-Allow-Origin). */
  readonly corsOrigins: readonly string[];
  /** Access-Control-Expose-Headers, as the CORS plugin writes it. */
  readonly exposed: string;
  readonly now: () => Date;
  /** false while every request must reach the router (each one is logged). */
  readonly acik: () => boolean;
  /** Counts an answer in the once-a-minute request line. */
  readonly say: (status: number) => void;
}

const JSON_TURU = 'application/json; charset=utf-8';

export class HizliYol {
  private readonly girisler = new Map<string, Giris[]>();
  private ayar?: HizliAyarlar;
  private guvenlik: string[] = [];
  /** Answers written here so far. */
  sayi = 0;

  /** Answers `path` (a contract path with `:name` parameters) from `bul` when it has the answer. */
  ekle(path: string, bul: HizliBul) {
    const parts = path.split('/');
    if (parts.length < 3 || parts[0] !== '') throw new Error(`not a path: ${path}`);
    const key = `/${parts[1]}/${parts[2]}`;
    const kalan = parts.slice(3).map((p) => (p.startsWith(':') ? null : p));
    this.girisler.set(key, [...(this.girisler.get(key) ?? []), { kalan, bul }]);
  }

  kur(ayar: HizliAyarlar) {
    this.ayar = ayar;
    this.guvenlik = Object.entries(ayar.guvenlik).flat();
  }

  /** From now on every request goes to the router (which answers 503 while the service closes). */
  kapat() {
    this.ayar = undefined;
  }

  /** Writes the answer and returns true, or returns false and leaves the request to the router. */
  cevapla(req: IncomingMessage, res: ServerResponse): boolean {
    const a = this.ayar;
    const url = req.url;
    if (!a || req.method !== 'GET' || !url || url.charCodeAt(0) !== 47) return false;
    // A query, an escape or a fragment: the router decodes and checks those.
    if (url.includes('?') || url.includes('%') || url.includes('#')) return false;
    const h = req.headers;
    if (h['content-type'] !== undefined || h['content-length'] !== undefined || h['transfer-encoding'] !== undefined) {
      return false;
    }
    const second = url.indexOf('/', 1);
    if (second < 0) return false;
    const third = url.indexOf('/', second + 1);
    const girisler = this.girisler.get(third < 0 ? url : url.slice(0, third));
    if (!girisler || !a.acik()) return false;
    const rest = third < 0 ? [] : url.slice(third + 1).split('/');
    let cevap: HazirCevap | undefined;
    for (const g of girisler) {
      if (g.kalan.length !== rest.length) continue;
      const params: string[] = [];
      let uyar = true;
      for (let i = 0; i < rest.length; i++) {
        const k = g.kalan[i];
        if (k === null) params.push(rest[i]!);
        else if (k !== rest[i]) {
          uyar = false;
          break;
        }
      }
      if (uyar && (cevap = g.bul(params, a.now()))) break;
    }
    if (!cevap) return false;

    const s = kopyaSec(cevap, h['accept-encoding'], h['x-no-compression'] !== undefined, h['if-none-match']);
    // In the order the router's hooks set them: CORS, the security headers, then the route's own.
    const out: string[] = ['vary', s.degisir ? 'Origin, accept-encoding' : 'Origin'];
    const origin = h.origin;
    if (origin !== undefined && a.corsOrigins.includes(origin)) out.push('access-control-allow-origin', origin);
    out.push('access-control-expose-headers', a.exposed, ...this.guvenlik);
    if (s.ayni) {
      out.push('etag', s.etag);
      res.writeHead(304, out);
      res.end();
      this.sayi += 1;
      a.say(304);
      return true;
    }
    out.push('content-type', JSON_TURU);
    if (s.kodlama) {
      out.push('content-encoding', s.kodlama, 'etag', s.etag, 'content-length', String(cevap[s.kodlama]!.length));
      res.writeHead(200, out);
      // As one-byte text, so the headers and the body leave in one write.
      res.end(cevap.tekBayt![s.kodlama], 'latin1');
    } else {
      out.push('etag', s.etag, 'content-length', String(cevap.duz.length));
      res.writeHead(200, out);
      res.end(cevap.metin);
    }
    this.sayi += 1;
    a.say(200);
    return true;
  }
}

/** Fastify's own server options that its HTTP/1 server is made with. */
interface SunucuSecenekleri {
  http?: ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
  maxRequestsPerSocket?: number;
}

/** The server Fastify would make (its time-outs included), asking the front path first. */
export function hizliSunucu(
  yol: HizliYol,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  o: SunucuSecenekleri,
): Server {
  const server = createServer(o.http ?? {}, (req, res) => {
    if (!yol.cevapla(req, res)) handler(req, res);
  });
  server.keepAliveTimeout = o.keepAliveTimeout;
  server.requestTimeout = o.requestTimeout;
  server.setTimeout(o.connectionTimeout);
  if (o.maxRequestsPerSocket && o.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = o.maxRequestsPerSocket;
  return server;
}
