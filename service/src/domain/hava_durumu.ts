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

/**
 * Current weather per district through a ten-minute cache. Requests for a district that arrive
 * while its provider call runs share that call. When the provider fails, the last values are kept
 * (however old), or "-" when there are none.
 */
export class HavaDurumuCache {
  private readonly cached = new Map<number, { at: number; values: HavaDegerleri }>();
  private readonly pending = new Map<number, Promise<HavaDegerleri | undefined>>();

  constructor(
    private readonly provider: WeatherProvider,
    private readonly now: () => Date,
    private readonly onFailure: (err: unknown, ilceId: number) => void,
  ) {}

  /** The district's values; `NO_WEATHER` itself when there are none. */
  async get(yer: { id: number; enlem: number; boylam: number }): Promise<HavaDegerleri> {
    const hit = this.cached.get(yer.id);
    if (hit && this.now().getTime() - hit.at < WEATHER_TTL_MS) return hit.values;
    let call = this.pending.get(yer.id);
    if (!call) {
      call = this.fetch(yer).finally(() => this.pending.delete(yer.id));
      this.pending.set(yer.id, call);
    }
    const values = await call;
    return values ?? this.cached.get(yer.id)?.values ?? NO_WEATHER;
  }

  private async fetch(yer: { id: number; enlem: number; boylam: number }) {
    try {
      const values = await this.provider.current(yer.enlem, yer.boylam);
      this.cached.set(yer.id, { at: this.now().getTime(), values });
      return values;
    } catch (err) {
      this.onFailure(err, yer.id);
      return undefined;
    }
  }
}
