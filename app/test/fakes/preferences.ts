import { PrefixedStore, type PreferencesPlatform, type PreferencesStore } from '../../src/platform/preferences';

/** An in-memory store that records every write in order. */
export class FakePreferences implements PreferencesPlatform {
  readonly writes: Array<{ key: string; kind: 'text' | 'int'; value: string | number }> = [];
  readonly data = new Map<string, string>();
  private readonly store: PreferencesStore;

  constructor() {
    const inner = new PrefixedStore(this.data, async () => undefined);
    const writes = this.writes;
    this.store = {
      getString: (k) => inner.getString(k),
      getInt: (k) => inner.getInt(k),
      async setString(key, value) {
        writes.push({ key, kind: 'text', value });
        await inner.setString(key, value);
      },
      async setInt(key, value) {
        writes.push({ key, kind: 'int', value });
        await inner.setInt(key, value);
      },
    };
  }

  async open(): Promise<PreferencesStore> {
    return this.store;
  }

  /** Synchronous access for assertions. */
  get now(): PreferencesStore {
    return this.store;
  }
}
