import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../test/fakes/preferences';
import { preferences } from '../platform/preferences';
import { deviceUuid, openedPrefs, openPrefs, typedPrefs } from './prefs';

describe('typed preferences', () => {
  it('reads and writes each key only as its own kind', async () => {
    const fake = new FakePreferences();
    const p = typedPrefs(fake.now);
    await p.setText('ulke_id', '2');
    await p.setInt('kalan_dakika', 15);
    expect([p.text('ulke_id'), p.int('kalan_dakika')]).toEqual(['2', 15]);
    expect(fake.writes).toEqual([
      { key: 'ulke_id', kind: 'text', value: '2' },
      { key: 'kalan_dakika', kind: 'int', value: 15 },
    ]);
    // The compiler refuses the other kind and unknown keys.
    // @ts-expect-error ulke_id is a text key
    expect(p.int('ulke_id')).toBeUndefined();
    // @ts-expect-error kalan_dakika is an integer key
    await expect(p.setText('kalan_dakika', '3')).resolves.toBeUndefined();
    // @ts-expect-error not a preference key
    p.text('yok_boyle');
    expect(p.int('kalan_dakika')).toBe(15);
  });

  it.each([
    [undefined, '0', '0'],
    ['', '0', '0'],
    ['', undefined, ''],
    ['cihaz-1', '0', 'cihaz-1'],
  ])('device id %j with fallback %j reads %j', async (stored, fallback, want) => {
    const fake = new FakePreferences();
    if (stored !== undefined) await fake.now.setString('device_uuid', stored);
    expect(deviceUuid(typedPrefs(fake.now), fallback)).toBe(want);
  });
});

describe('the opened store without waiting', () => {
  it('is there once opened, and not for a platform installed since', async () => {
    const first = new FakePreferences();
    await first.now.setString('ilce_id', '9206');
    preferences.install(first);
    await openPrefs();
    expect(openedPrefs()?.text('ilce_id')).toBe('9206');
    // Another platform (a test's new fakes) has not been opened yet: nothing of the old store is read.
    preferences.install(new FakePreferences());
    expect(openedPrefs()).toBeUndefined();
    await openPrefs();
    expect(openedPrefs()?.text('ilce_id')).toBeUndefined();
  });
});
