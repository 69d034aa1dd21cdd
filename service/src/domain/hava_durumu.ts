import { LRUCache } from 'lru-cache';

/** The weather values as the strip shows them: texts with their units. */
export interface HavaDegerleri {
  tmp: string;
  yagis: string;
  nem: string;
  oran: string;
}

/** One outside weather source; throws when it cannot give the current values. */
export interface WeatherProvider {
  current(enlem: number, boylam: number): Promise<HavaDegerleri>;
}

export const OPEN_METEO_URL = 'https://api.open-meteo.com';

/** Checks a provider base URL at boot: http(s) only, so a typo fails loudly instead of silently. */
export function checkProviderUrl(text: string): string {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(`WEATHER_PROVIDER_URL is not a URL: ${text}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new Error(`WEATHER_PROVIDER_URL must be http or https: ${text}`);
  }
  return text.replace(/\/+$/, '');
}

const decimal = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 1 });

function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`weather answer lacks ${what}`);
  return v;
}

/** Open-Meteo's current-weather API; `baseUrl` is the host part, e.g. "https://api.open-meteo.com". */
export function openMeteoProvider(baseUrl = OPEN_METEO_URL, timeoutMs = 5000): WeatherProvider {
  const base = checkProviderUrl(baseUrl);
  return {
    async current(enlem, boylam) {
      const q = new URLSearchParams({
        latitude: String(enlem),
        longitude: String(boylam),
        current: 'temperature_2m,relative_humidity_2m,precipitation,cloud_cover',
      });
      const res = await fetch(`${base}/v1/forecast?${q}`, { signal: AbortSignal.timeout(timeoutMs) });
      if (!res.ok) throw new Error(`weather provider answered ${res.status}`);
      const body = (await res.json()) as { current?: Record<string, unknown> };
      const c = body.current ?? {};
      return {
        tmp: `${Math.round(num(c.temperature_2m, 'temperature_2m'))}°C`,
        yagis: `${decimal.format(num(c.precipitation, 'precipitation'))} mm`,
        nem: `%${Math.round(num(c.relative_humidity_2m, 'relative_humidity_2m'))}`,
        oran: `%${Math.round(num(c.cloud_cover, 'cloud_cover'))}`,
      };
    },
  };
}

export const NO_WEATHER: HavaDegerleri = { tmp: '-', yagis: '-', nem: '-', oran: '-' };

export const WEATHER_TTL_MS = 10 * 60 * 1000;

type Yer = { id: number; enlem: number; boylam: number };

/** After a provider failure for a district, it is not asked again for this long. */
export const FAILURE_MEMORY_MS = 5 * 60 * 1000;
/** Provider failures are logged at most this often, with the count since the last line. */
export const FAILURE_LOG_MS = 60 * 1000;

/**
 * Current weather per district through a ten-minute cache (lru-cache). Requests for a district that
 * arrive while its provider call runs share that call. When the provider fails, the last values are
 * kept (however old), or "-" when there are none, and the district is not asked again for
 * `FAILURE_MEMORY_MS`: a failing provider sees one call per district per interval, not one per request.
 */
export class HavaDurumuCache {
  private readonly cache: LRUCache<number, HavaDegerleri, Yer>;
  private readonly failedAt: LRUCache<number, number>;
  private failuresSinceLog = 0;
  private lastLog = -Infinity;

  constructor(
    provider: WeatherProvider,
    now: () => Date,
    onFailure: (err: unknown, ilceId: number, failures: number) => void,
  ) {
    const clock = { now: () => now().getTime() };
    // ttlResolution 0: read the clock on every check (the service's clock is replaceable in tests).
    this.failedAt = new LRUCache<number, number>({
      max: 50_000,
      ttl: FAILURE_MEMORY_MS,
      ttlResolution: 0,
      perf: clock,
    });
    this.cache = new LRUCache<number, HavaDegerleri, Yer>({
      max: 50_000,
      ttl: WEATHER_TTL_MS,
      ttlResolution: 0,
      perf: clock,
      allowStaleOnFetchRejection: true,
      noDeleteOnFetchRejection: true,
      noDeleteOnStaleGet: true,
      fetchMethod: async (id, _stale, { context }) => {
        try {
          return await provider.current(context.enlem, context.boylam);
        } catch (err) {
          const t = clock.now();
          this.failedAt.set(id, t);
          this.failuresSinceLog += 1;
          if (t - this.lastLog >= FAILURE_LOG_MS) {
            onFailure(err, id, this.failuresSinceLog);
            this.lastLog = t;
            this.failuresSinceLog = 0;
          }
          throw err;
        }
      },
    });
  }

  /** The district's values; `NO_WEATHER` itself when there are none. */
  async get(yer: Yer): Promise<HavaDegerleri> {
    if (this.failedAt.has(yer.id)) return this.cache.get(yer.id, { allowStale: true }) ?? NO_WEATHER;
    try {
      return (await this.cache.fetch(yer.id, { context: yer })) ?? NO_WEATHER;
    } catch {
      return NO_WEATHER;
    }
  }
}
