/** Deployment settings: built-in defaults, overridden by public/config.json at start-up. */
export interface AppConfig {
  /** Service host base URL; empty means the page's own origin. */
  serviceBaseUrl: string;
  /** The app's package identifier, sent as "app_name" at registration. */
  appName: string;
  appVersion: string;
  /** A request without an answer in this time counts as a transport failure. */
  requestTimeoutMs: number;
  /** Store identifier of the app (store listing, rating). */
  storeId: string;
  productWebSite: string;
  quranPortal: string;
  mapsSearchHost: string;
  /** MapLibre style of the map screens; empty or unreachable: a plain background. */
  mapStyleUrl: string;
  aiBaseUrl: string;
  notificationChannelId: string;
  /** Firebase web configuration; analytics go to the console while it is empty. */
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
    measurementId: string;
  };
  admob: {
    appId: string;
    bannerAdUnitId: string;
    rewardedAdUnitId: string;
    /** Content address sent with rewarded ad requests. */
    rewardedContentUrl: string;
  };
}

export const DEFAULT_CONFIG: AppConfig = {
  serviceBaseUrl: '',
  appName: 'com.sefaro.namazvakti',
  appVersion: '0.5.4',
  requestTimeoutMs: 30_000,
  storeId: 'com.sefaro.namazvakti',
  productWebSite: '',
  quranPortal: '',
  mapsSearchHost: 'https://www.google.com',
  // OpenFreeMap's OpenStreetMap style: free, no key, attribution shown on the map.
  mapStyleUrl: 'https://tiles.openfreemap.org/styles/liberty',
  aiBaseUrl: '',
  notificationChannelId: 'com.sefaro.namazvakti.channel.audio',
  firebase: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '', measurementId: '' },
  admob: { appId: '', bannerAdUnitId: '', rewardedAdUnitId: '', rewardedContentUrl: '' },
};

let current: AppConfig = DEFAULT_CONFIG;

export function config(): AppConfig {
  return current;
}

type Json = Record<string, unknown>;

/** Merges known keys of the same type over the defaults; anything else is ignored with a warning. */
export function mergeConfig(base: AppConfig, overrides: unknown): AppConfig {
  const merge = (b: Json, o: unknown, path: string): Json => {
    const out: Json = { ...b };
    if (!o || typeof o !== 'object' || Array.isArray(o)) return out;
    for (const [k, v] of Object.entries(o as Json)) {
      if (!(k in b)) {
        console.warn(`config.json: unknown setting ${path}${k}`);
        continue;
      }
      const bv = b[k];
      if (bv && typeof bv === 'object') out[k] = merge(bv as Json, v, `${path}${k}.`);
      else if (typeof v === typeof bv) out[k] = v;
      else console.warn(`config.json: ${path}${k} should be a ${typeof bv}`);
    }
    return out;
  };
  return merge(base as unknown as Json, overrides, '') as unknown as AppConfig;
}

/** Reads config.json beside the page; a missing or broken file leaves the defaults. */
export async function loadConfig(url = 'config.json'): Promise<AppConfig> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    if (res.ok) current = mergeConfig(DEFAULT_CONFIG, await res.json());
  } catch (e) {
    console.warn('config.json could not be read; using defaults', e);
  }
  return current;
}

/** For tests. */
export function setConfig(c: Partial<AppConfig>): void {
  current = { ...current, ...c };
}
