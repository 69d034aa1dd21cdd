import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';

/** Never written to a log: device secrets and device ids, wherever an object carries them. */
export const LOG_REDACT = {
  paths: [
    'req.headers.authorization',
    'headers.authorization',
    'authorization',
    'device_uuid',
    '*.device_uuid',
    'params.device',
    '*.params.device',
  ],
  censor: '[gizli]',
};

/** The route's pattern ("/sefaro_api7/imsakiye_getir/:device/..."), never the path with its ids. */
export function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? 'adres yok';
}

/**
 * One line per request at debug level (or at info for a `sample` share of them), naming the route's
 * pattern, status and time, never the device id in the path; and once a minute a line with the counts.
 * Returns what counts an answer sent without the router, and whether each request must pass it.
 */
export function requestLogging(app: FastifyInstance, sample: number) {
  let requests = 0;
  let clientErrors = 0;
  let serverErrors = 0;
  const say = (status: number) => {
    requests += 1;
    if (status >= 500) serverErrors += 1;
    else if (status >= 400) clientErrors += 1;
  };
  app.addHook('onResponse', (req, reply, done) => {
    say(reply.statusCode);
    const sampled = sample > 0 && Math.random() < sample;
    if (!sampled && req.log.level !== 'debug' && req.log.level !== 'trace') return done();
    const line = {
      method: req.method,
      route: routeOf(req),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (sampled) req.log.info(line, 'request');
    else req.log.debug(line, 'request');
    done();
  });
  const timer = setInterval(() => {
    if (!requests) return;
    app.log.info({ requests, client_errors: clientErrors, server_errors: serverErrors }, 'requests in the last minute');
    requests = clientErrors = serverErrors = 0;
  }, 60_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  return { say, hepsiLoglanir: () => sample > 0 || app.log.level === 'debug' || app.log.level === 'trace' };
}

type Yontem = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const YONTEMLER: Yontem[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger, made (with its request id bound) the first time the request logs: most requests
 * never do, and making one per request is a measurable share of a cached answer's cost.
 */
export function lazyChildLogger(logger: FastifyBaseLogger, bindings: Bindings, opts: ChildOptions): FastifyBaseLogger {
  let child: FastifyBaseLogger | undefined;
  const made = () => (child ??= logger.child(bindings, opts));
  const lazy = {
    get level() {
      return (child ?? logger).level;
    },
    set level(l: string) {
      made().level = l;
    },
    child: (b: Bindings, o?: ChildOptions) => made().child(b, o),
  } as FastifyBaseLogger;
  for (const m of YONTEMLER) {
    (lazy as unknown as Record<Yontem, (...a: unknown[]) => void>)[m] = (...a: unknown[]) =>
      (made()[m] as (...x: unknown[]) => void)(...a);
  }
  return lazy;
}
