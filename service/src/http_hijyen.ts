import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { DEVICE_HEADER, SECRET_HEADER } from '@sefaro/contract';
import helmet, { type HelmetOptions } from 'helmet';
import { refuse, send } from './routes/envelope.js';
import { REFUSALS } from './routes/refusal.js';

/** Where the app may run from and what its pages may load. */
export interface WebSettings {
  /** Origins other than the service's own whose pages may call it (the Android shell's, web builds'). */
  corsOrigins: readonly string[];
  /** Origins of the map style, tiles, glyphs and sprites the app's maps load. */
  mapOrigins: readonly string[];
  /** Sites the app embeds in a frame (the Quran portal). */
  frameOrigins: readonly string[];
  /** The service's public origin: a page served under another name still calls and loads from it. */
  publicOrigin?: string;
}

/** Capacitor's Android shell serves the app from https://localhost, its iOS one from capacitor://localhost. */
export const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'] as const;

export const DEFAULT_WEB: WebSettings = { corsOrigins: CAPACITOR_ORIGINS, mapOrigins: [], frameOrigins: [] };

/** Checks a comma-separated origin list setting: each an origin alone, no path. */
export function checkOrigins(name: string, raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((o) => {
      let u: URL;
      try {
        u = new URL(o);
      } catch {
        throw new Error(`${name}: not an origin: ${o}`);
      }
      if (!/^(https?|capacitor):$/.test(u.protocol)) throw new Error(`${name}: http, https or capacitor only: ${o}`);
      if (
        u.protocol === 'capacitor:'
          ? o.replace(/\/$/, '') !== `capacitor://${u.host}`
          : u.origin !== o.replace(/\/$/, '')
      ) {
        throw new Error(`${name}: an origin has no path, query or user: ${o}`);
      }
      return u.protocol === 'capacitor:' ? `capacitor://${u.host}` : u.origin;
    });
}

/**
 * CORS for the app's origins (its Authorization header, the issued secret readable), compression,
 * security headers with a policy the app's pages, maps and house ads work under, and the one envelope
 * for a request Fastify cannot route (a bad percent-escape).
 */
export async function httpHijyen(app: FastifyInstance, web: WebSettings) {
  const exposedHeaders = [SECRET_HEADER];
  await app.register(cors, {
    origin: [...web.corsOrigins],
    methods: ['GET', 'POST'],
    // The AI page names its device in X-Device-Uuid.
    allowedHeaders: ['content-type', 'authorization', DEVICE_HEADER],
    exposedHeaders,
    maxAge: 86_400,
  });
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  const own = ["'self'", ...(web.publicOrigin ? [web.publicOrigin] : [])];
  const https = web.mapOrigins;
  const basliklar = guvenlikBasliklari({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // MapLibre builds its workers from blob: URLs.
        workerSrc: ["'self'", 'blob:'],
        childSrc: ["'self'", 'blob:'],
        // HLS radio streams are fetched by script from the stations' own hosts, some on plain http.
        connectSrc: [...own, ...https, 'https:', 'http:'],
        // Tiles, sermon and house-ad pictures, the player art; the maps draw to blob: and data: images.
        imgSrc: [...own, 'data:', 'blob:', 'https:', ...https],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:', ...https],
        // Radio streams come from the stations' own hosts.
        mediaSrc: ["'self'", 'blob:', 'https:', 'http:'],
        // The Quran portal is the app's own setting (config.json): any https site, and the named others.
        frameSrc: [...own, 'https:', ...web.frameOrigins],
        // The app frames the hadith text pages, from its own origin or the Android shell's.
        frameAncestors: ["'self'", ...web.corsOrigins],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // frame-ancestors above says who may frame; X-Frame-Options cannot name the shell's origin.
    frameguard: false,
    // The Android shell loads pictures and files from here across origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // A deployment on plain HTTP in a local network stays reachable.
    strictTransportSecurity: false,
  });
  // The policy is the same for every answer: written once, set as it is.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(basliklar);
    done();
  });
  // What the answers sent before the router carry alike (see routes/hizli_yol.ts).
  return { guvenlik: basliklar, corsOrigins: [...web.corsOrigins], exposed: exposedHeaders.join(', ') };
}

/** The headers helmet writes for these options, worked out once (helmet would parse the policy per request). */
export function guvenlikBasliklari(options: HelmetOptions): Record<string, string> {
  const out: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (out[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete out[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return out;
}

/** The envelope for what Fastify refuses before routing (a bad percent-escape, a malformed header). */
export function frameworkErrors(
  err: Error & { statusCode?: number },
  _req: unknown,
  reply: Parameters<typeof send>[0],
) {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  return send(reply, refuse(REFUSALS.gecersiz), status);
}

/** A form body is read as UTF-8: one that declares another charset is refused rather than misread. */
export function formCharsetCheck(contentType: string | undefined): boolean {
  if (!contentType || !/^application\/x-www-form-urlencoded\b/i.test(contentType)) return true;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return !m || /^utf-?8$/i.test(m[1]);
}
