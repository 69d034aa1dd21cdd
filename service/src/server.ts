import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { DOSYA_YOLLARI, SERVIS_KOKLERI } from '@sefaro/contract';
import { DEFAULT_LIMITS, limitConnectionsPerClient, timeoutOptions, type ConnectionLimits } from './baglanti.js';
import type { Db } from './db/database.js';
import { DEFAULT_WEB, formCharsetCheck, frameworkErrors, httpHijyen, type WebSettings } from './http_hijyen.js';
import { lazyChildLogger, LOG_REDACT, requestLogging, routeOf } from './istek_log.js';
import { hataAnahtari, TekrarOzeti } from './tekrar_log.js';
import { eskiKayitlariSil } from './domain/cihaz_verisi.js';
import { migrateToLatest } from './db/migrations/index.js';
import { checkPublicBaseUrl, type ServiceContext, type ServiceSettings } from './context.js';
import { ayarlarRoutes } from './routes/ayarlar.js';
import { bildirimKaydi } from './domain/bildirim_ayarlar.js';
import { REFUSALS, schemaRefusal } from './routes/refusal.js';
import { cihazDogrula } from './routes/cihaz_dogrula.js';
import { refuse, send } from './routes/envelope.js';
import { contentRoutes } from './routes/content.js';
import { hadisRoutes } from './routes/hadis.js';
import { hadisDetayRoutes } from './routes/hadis_detay.js';
import { cerceveRoutes } from './routes/cerceve.js';
import { kuranRoutes } from './routes/kuran.js';
import { camiRoutes } from './routes/cami.js';
import { diniGunlerRoutes } from './routes/dini_gunler.js';
import { adsRoutes, DEFAULT_HOUSE_AD, type HouseAdSettings } from './routes/ads.js';
import { contentImageRoutes, radioServiceRoutes } from './routes/radio_service.js';
import { sefaroApi7Routes } from './routes/sefaro_api7.js';
import { HizliYol, hizliSunucu } from './routes/hizli_yol.js';
import { yerlerRoutes } from './routes/yerler.js';
import { yonetimRoutes } from './routes/yonetim.js';
import { openMeteoProvider, type WeatherProvider } from './domain/hava_durumu.js';
import {
  DEFAULT_AI_SETTINGS,
  openAiCompatibleProvider,
  type AiSettings,
  type ChatProvider,
} from './domain/yapay_zeka.js';
import { aiRoutes, yapayZekaLogRoutes } from './routes/yapay_zeka.js';
import { bildirimServisi, type BildirimSecenekleri, type BildirimServisi } from './domain/bildirim_servisi.js';
import { bildirimRoutes } from './routes/bildirim.js';
import { DATA_DIR } from './db/seed_icerik.js';

export interface ServerOptions {
  database: Db;
  settings?: Partial<ServiceSettings>;
  /** The built app to serve at "/"; omitted in API-only tests. */
  appDist?: string;
  now?: () => Date;
  /** true, or pino options (a test passes its own stream to read what is logged). */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Run the migrations before listening (default true). */
  migrate?: boolean;
  /** House ads for browsers: click target and rewarded countdown. */
  houseAd?: Partial<HouseAdSettings>;
  /** Current-weather source; Open-Meteo by default. */
  weather?: WeatherProvider;
  /** Sites whose framing headers the app may ask about (the Quran portal); none by default. */
  frameCheckOrigins?: readonly string[];
  frameCheckFetch?: typeof fetch;
  /** The AI relay's provider, key, model and limits. */
  ai?: Partial<AiSettings>;
  /** Replaces the provider built from `ai`. */
  chatProvider?: ChatProvider;
  /** Request time-out and per-client connection cap. */
  limits?: Partial<ConnectionLimits>;
  /** Origins for CORS and the content security policy. */
  web?: Partial<WebSettings>;
  /** Share of requests (0 to 1) also logged at info level. */
  logSample?: number;
  /** Log rows older than this many days are deleted (hourly); 0 keeps them. */
  logRetentionDays?: number;
  /** Push delivery and the reminder scheduler (which main.ts starts). */
  bildirim?: BildirimSecenekleri;
  /** The folder the reminder sounds are served from. */
  sesDizini?: string;
  /** Answer the kept answers before the router (default true; a test turns it off to compare). */
  hizliYol?: boolean;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  publishedVersion: '',
  defaultBannerReklam: '1',
  defaultGecisReklam: '0',
  contentTimeZone: 'Europe/Istanbul',
  publicBaseUrl: 'http://localhost',
  registrationsPerMinutePerAddress: 20,
};

/** The first segments of the service's own paths: a miss there is a 404 envelope, never the app's page. */
const API_PREFIXES = SERVIS_KOKLERI;

/**
 * Vite's hashed assets never change under their name: a year, immutable. The page itself is asked
 * for again each time, so a new build is picked up at once.
 */
export function appCacheControl(dist: string, path: string): string {
  // A precompressed copy (name.br, name.gz) is cached as the file it stands for.
  const rel = relative(dist, path)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (/^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpg|webp)$/.test(rel)) {
    return 'public, max-age=31536000, immutable';
  }
  if (rel === 'index.html' || rel.endsWith('.html') || rel === 'config.json') return 'no-cache';
  return 'public, max-age=3600';
}

/** Builds the service without listening; tests build their own. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { db, dialect } = opts.database;
  const settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  if (opts.migrate !== false) await migrateToLatest(db, dialect);
  const ctx: ServiceContext = {
    db,
    dialect,
    settings: { ...settings, publicBaseUrl: checkPublicBaseUrl(settings.publicBaseUrl) },
    now: opts.now ?? (() => new Date()),
  };

  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const log = opts.logger === true ? {} : opts.logger || undefined;
  const hizli = new HizliYol();
  const app = Fastify({
    serverFactory: (handler, o) => hizliSunucu(hizli, handler, o as unknown as Parameters<typeof hizliSunucu>[2]),
    ...timeoutOptions(limits),
    logger: log
      ? { level: log.level ?? 'info', redact: LOG_REDACT, ...(log.stream ? { stream: log.stream } : {}) }
      : false,
    // Requests are logged by `requestLogging`: at debug level, without device ids.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    frameworkErrors,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false, allErrors: false, verbose: true } },
  });
  app.decorate('ctx', ctx);
  app.decorate('hizliYol', hizli);
  limitConnectionsPerClient(app.server, limits.maxConnectionsPerClient);
  const istekler = requestLogging(app, opts.logSample ?? 0);
  const sabitler = await httpHijyen(app, {
    ...DEFAULT_WEB,
    publicOrigin: new URL(ctx.settings.publicBaseUrl).origin,
    ...opts.web,
  });
  if (opts.hizliYol !== false) {
    hizli.kur({ ...sabitler, now: ctx.now, acik: () => !istekler.hepsiLoglanir(), say: istekler.say });
    app.addHook('preClose', (done) => {
      hizli.kapat();
      done();
    });
  }
  await app.register(formbody);
  // Callback hooks: an async one costs a promise on every request.
  app.addHook('onRequest', (req, reply, done) => {
    if (formCharsetCheck(req.headers['content-type'])) return done();
    send(reply, refuse('Geçersiz istek. Form verisi UTF-8 olmalı.'), 415);
  });

  // A database or provider outage fails every request alike: one trace, then a count a minute.
  const failures = new TekrarOzeti(
    (fields, msg) => app.log.error(fields, msg),
    () => ctx.now().getTime(),
  );
  app.addHook('onClose', async () => failures.close());
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return send(reply, refuse(schemaRefusal(err.validation)));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return send(reply, refuse(REFUSALS.gecersiz), err.statusCode);
    }
    const route = routeOf(req);
    failures.report(`${route}|${hataAnahtari(err)}`, { err, route }, 'request failed', {
      route,
      err: hataAnahtari(err),
    });
    return send(reply, refuse('Sunucuda bir hata oluştu, lütfen daha sonra tekrar deneyin.'), 500);
  });

  // Before every route: those with `config.cihaz` check the device secret.
  app.addHook('preHandler', cihazDogrula(ctx));

  await app.register(sefaroApi7Routes(ctx, [bildirimKaydi]));
  await app.register(ayarlarRoutes(ctx));
  await app.register(radioServiceRoutes(ctx));
  await app.register(yerlerRoutes(ctx, hizli));
  await app.register(camiRoutes(ctx));
  await app.register(diniGunlerRoutes(ctx, hizli));
  await app.register(yonetimRoutes(ctx, opts.weather ?? openMeteoProvider()));
  await app.register(contentRoutes(ctx));
  await app.register(hadisRoutes(ctx));
  await app.register(hadisDetayRoutes(ctx));
  await app.register(cerceveRoutes(opts.frameCheckOrigins ?? [], opts.frameCheckFetch));
  await app.register(kuranRoutes());
  await app.register(contentImageRoutes());
  await app.register(adsRoutes(ctx, { ...DEFAULT_HOUSE_AD, ...opts.houseAd }));
  const ai = { ...DEFAULT_AI_SETTINGS, ...opts.ai };
  await app.register(yapayZekaLogRoutes(ctx));
  await app.register(aiRoutes(ctx, { settings: ai, provider: opts.chatProvider ?? openAiCompatibleProvider(ai) }));
  const bildirim = await bildirimServisi(db, ctx.now, { publicBaseUrl: ctx.settings.publicBaseUrl, ...opts.bildirim });
  app.decorate('bildirim', bildirim);
  await app.register(bildirimRoutes(ctx, bildirim));
  // Byte ranges included, which audio elements ask for.
  await app.register(fastifyStatic, {
    root: opts.sesDizini ?? join(DATA_DIR, 'sesler'),
    prefix: DOSYA_YOLLARI.ses,
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  const dist = opts.appDist;
  const hasApp = !!dist && existsSync(join(dist, 'index.html'));
  if (hasApp) {
    // Files are looked up per request, so a rebuilt app is served without a restart.
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      index: ['index.html'],
      // The build writes name.br and name.gz beside each text file: nothing is compressed per request.
      preCompressed: true,
      // Source maps are built for error reports, not published with the app.
      allowedPath: (path) => !path.endsWith('.map'),
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', appCacheControl(dist, path)),
    });
    // A precompressed copy goes out without passing the compression, which would have said it varies.
    app.addHook('onSend', (_req, reply, payload, done) => {
      if (reply.hasHeader('content-encoding')) {
        const vary = reply.getHeader('vary');
        if (!vary) reply.header('vary', 'accept-encoding');
        else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
      }
      done(null, payload);
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const isApi = API_PREFIXES.some((p) => req.url === p || req.url.startsWith(p + '/'));
    // App paths fall back to the page; a missing file (a stale asset name) stays a 404.
    const isFile = /\.[A-Za-z0-9]+$/.test(req.url.split('?')[0]);
    if (!isApi && !isFile && hasApp && req.method === 'GET') return reply.sendFile('index.html');
    return send(reply, refuse('İstenen adres bulunamadı.'), 404);
  });

  const retention = opts.logRetentionDays ?? 0;
  if (retention > 0) {
    const sweep = () =>
      eskiKayitlariSil(ctx, retention).catch((err: unknown) =>
        failures.report(`retention|${hataAnahtari(err)}`, { err }, 'log retention failed', { err: hataAnahtari(err) }),
      );
    app.addHook('onReady', async () => void sweep());
    const timer = setInterval(sweep, 60 * 60 * 1000);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  app.addHook('onClose', async () => {
    await bildirim.kapat();
    await db.destroy();
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
    bildirim: BildirimServisi;
    hizliYol: HizliYol;
  }
}
