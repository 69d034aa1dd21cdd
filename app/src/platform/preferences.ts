import { Preferences } from '@capacitor/preferences';
import { capability, isNative } from './native';

/** The opened store: reads are synchronous, writes resolve once they are durable. */
export interface PreferencesStore {
  /** The text under key, or undefined when absent or stored as an integer. */
  getString(key: string): string | undefined;
  /** The integer under key, or undefined when absent or stored as text. */
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export interface PreferencesPlatform {
  /** Opens the store; every call yields the same instance. */
  open(): Promise<PreferencesStore>;
}

// Kinds live under separate key prefixes, so a text read of an integer key finds nothing.
const TEXT = 's:';
const INT = 'i:';

/** A store over any string map with durable async writes. */
export class PrefixedStore implements PreferencesStore {
  constructor(
    private readonly cache: Map<string, string>,
    private readonly persist: (key: string, value: string) => Promise<void>,
  ) {}

  getString(key: string): string | undefined {
    return this.cache.get(TEXT + key);
  }

  getInt(key: string): number | undefined {
    const raw = this.cache.get(INT + key);
    if (raw === undefined) return undefined;
    const n = Number(raw);
    return Number.isInteger(n) ? n : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.cache.set(TEXT + key, value);
    await this.persist(TEXT + key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.cache.set(INT + key, String(value));
    await this.persist(INT + key, String(value));
  }
}

const STORAGE_PREFIX = 'sefaro.prefs.';

export function webPreferences(storage: Storage = window.localStorage): PreferencesPlatform {
  let store: PrefixedStore | undefined;
  return {
    async open() {
      if (!store) {
        const cache = new Map<string, string>();
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          if (k?.startsWith(STORAGE_PREFIX)) cache.set(k.slice(STORAGE_PREFIX.length), storage.getItem(k) ?? '');
        }
        store = new PrefixedStore(cache, async (k, v) => storage.setItem(STORAGE_PREFIX + k, v));
      }
      return store;
    },
  };
}

export function nativePreferences(): PreferencesPlatform {
  let opening: Promise<PrefixedStore> | undefined;
  return {
    open() {
      opening ??= (async () => {
        const cache = new Map<string, string>();
        const { keys } = await Preferences.keys();
        for (const k of keys) {
          const { value } = await Preferences.get({ key: k });
          if (value !== null) cache.set(k, value);
        }
        return new PrefixedStore(cache, (key, value) => Preferences.set({ key, value }));
      })();
      return opening;
    },
  };
}

export const preferences = capability<PreferencesPlatform>('preferences', () =>
  isNative() ? nativePreferences() : webPreferences(),
);

/** Shorthand used everywhere: the process-wide opened store. */
export function openPreferences(): Promise<PreferencesStore> {
  return preferences.get().open();
}
