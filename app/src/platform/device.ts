import { Device } from '@capacitor/device';
import { capability, isNative } from './native';
import { openPreferences, type PreferencesStore } from './preferences';

export interface DeviceInfo {
  /** Operating-system SDK level (Android API level); 0 when the platform has none. */
  sdkLevel: number;
  model: string;
}

export interface DevicePlatform {
  /** The platform's stable device identifier. */
  identifier(): Promise<string>;
  info(): Promise<DeviceInfo>;
  /** Preferred locale, e.g. "tr-TR". */
  locale(): Promise<string>;
}

const ANDROID_API: Record<string, number> = {
  '16': 36,
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8': 26,
  '7.1': 25,
  '7': 24,
};

/** Android API level from a user agent's "Android x.y"; 0 elsewhere. */
export function sdkLevelFromUserAgent(ua: string): number {
  const m = /Android (\d+)(?:\.(\d+))?/.exec(ua);
  if (!m) return 0;
  return ANDROID_API[`${m[1]}.${m[2] ?? ''}`] ?? ANDROID_API[m[1]] ?? 0;
}

/** The model an Android browser names ("; Pixel 8 Build/..." or "; SM-A515F)"), else the platform. */
export function modelFromUserAgent(ua: string): string {
  const m = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua);
  if (m && m[1] !== 'K') return m[1].trim();
  return 'web';
}

/**
 * Sixteen random hex digits. `crypto.randomUUID` exists only in secure contexts (HTTPS or localhost);
 * a page served over plain HTTP on a local network has `getRandomValues` alone.
 */
export function newDeviceId(c: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto): string {
  if (typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '').slice(0, 16);
  const bytes = c.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Where builds before the shared preference kept the browser's id; taken over once, then removed.
const OLDER_ID_KEY = 'sefaro.device_id';

/**
 * The browser has no device id of its own: the app makes one and keeps it as the `device_uuid`
 * preference, the same value registration writes there, so there is one stored id and not two.
 */
export function webDevice(
  storage: Storage = window.localStorage,
  nav: Navigator = navigator,
  prefs: () => Promise<PreferencesStore> = openPreferences,
): DevicePlatform {
  return {
    async identifier() {
      const store = await prefs();
      const stored = store.getString('device_uuid');
      const older = storage.getItem(OLDER_ID_KEY);
      const id = older || stored || newDeviceId();
      if (id !== stored) await store.setString('device_uuid', id);
      if (older !== null) storage.removeItem(OLDER_ID_KEY);
      return id;
    },
    async info() {
      return { sdkLevel: sdkLevelFromUserAgent(nav.userAgent), model: modelFromUserAgent(nav.userAgent) };
    },
    async locale() {
      return nav.language || 'tr-TR';
    },
  };
}

export function nativeDevice(): DevicePlatform {
  return {
    async identifier() {
      return (await Device.getId()).identifier;
    },
    async info() {
      const i = await Device.getInfo();
      return { sdkLevel: i.androidSDKVersion ?? 0, model: i.model };
    },
    async locale() {
      return (await Device.getLanguageTag()).value;
    },
  };
}

export const device = capability<DevicePlatform>('device', () => (isNative() ? nativeDevice() : webDevice()));
