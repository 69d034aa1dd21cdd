import { openPreferences, type PreferencesStore } from '../platform/preferences';

export type PrefKind = 'text' | 'int';

interface PrefKey {
  key: string;
  kind: PrefKind;
  /** Written on every launch before registration; undefined: never written by start-up. */
  start?: string | number;
}

/**
 * Every preference key, in the order start-up writes the start values. `device_uuid` gets the device
 * identifier instead of a fixed value.
 */
export const PREF_KEYS = [
  { key: 'device_uuid', kind: 'text', start: '' },
  { key: 'bildirim_izin', kind: 'text', start: '0' },
  { key: 'gpdr_izin', kind: 'text', start: '0' },
  { key: 'ulke_id', kind: 'text', start: '-1' },
  { key: 'il_id', kind: 'text', start: '-1' },
  { key: 'ilce_id', kind: 'text', start: '-1' },
  { key: 'radio_basladi', kind: 'text', start: '0' },
  { key: 'radio_id', kind: 'text', start: '0' },
  { key: 'radio_id_dinlenen', kind: 'text', start: '0' },
  { key: 'reklam_izin', kind: 'text', start: '1' },
  { key: 'grid_liste', kind: 'text', start: '0' },
  { key: 'grid_liste_radio', kind: 'text', start: '1' },
  { key: 'tema', kind: 'text', start: '0' },
  { key: 'belirlenen_dakika', kind: 'int', start: 0 },
  { key: 'kalan_dakika', kind: 'int', start: 0 },
  { key: 't_durum', kind: 'int', start: 0 },
  { key: 'reklam_izledimi', kind: 'text', start: '0' },
  { key: 'ulke', kind: 'text' },
  { key: 'il', kind: 'text' },
  { key: 'ilce', kind: 'text' },
  { key: 'uygulama_guncelle', kind: 'text' },
  { key: 'yorum', kind: 'text' },
  { key: 'banner_reklam', kind: 'text' },
  { key: 'gecis_reklam', kind: 'text' },
  { key: 'url', kind: 'text' },
  { key: 'adi', kind: 'text' },
  { key: 'aciklama', kind: 'text' },
  { key: 'hata_kodu', kind: 'text' },
] as const satisfies readonly PrefKey[];

export type PrefName = (typeof PREF_KEYS)[number]['key'];
type Entry = (typeof PREF_KEYS)[number];
export type TextPref = Extract<Entry, { kind: 'text' }>['key'];
export type IntPref = Extract<Entry, { kind: 'int' }>['key'];

/** Writes every start value in order, each write finished before the next. */
export async function writeStartValues(store: PreferencesStore, deviceId: string): Promise<void> {
  for (const p of PREF_KEYS as readonly PrefKey[]) {
    if (p.start === undefined) continue;
    if (p.key === 'device_uuid') await store.setString(p.key, deviceId);
    else if (p.kind === 'int') await store.setInt(p.key, p.start as number);
    else await store.setString(p.key, p.start as string);
  }
}

/** Typed access over the opened store, so a text key cannot be read as an integer by mistake. */
export const prefs = {
  open: openPreferences,
  text(store: PreferencesStore, key: TextPref): string | undefined {
    return store.getString(key);
  },
  int(store: PreferencesStore, key: IntPref): number | undefined {
    return store.getInt(key);
  },
  setText(store: PreferencesStore, key: TextPref, value: string): Promise<void> {
    return store.setString(key, value);
  },
  setInt(store: PreferencesStore, key: IntPref, value: number): Promise<void> {
    return store.setInt(key, value);
  },
};

/** The stored device identifier, or undefined before start-up wrote it. */
export async function storedDeviceUuid(): Promise<string | undefined> {
  const store = await openPreferences();
  const v = store.getString('device_uuid');
  return v ? v : undefined;
}
