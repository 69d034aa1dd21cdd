import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../test/fakes/preferences';
import { preferences } from '../platform/preferences';
import { buyukYazi, buyukYaziAyarla, buyukYaziOku, buyukYaziSifirla } from './buyuk_yazi';
import { typedPrefs, writeStartValues } from './prefs';

let prefs: FakePreferences;
beforeEach(() => {
  prefs = new FakePreferences();
  preferences.install(prefs);
  buyukYaziSifirla();
});

describe('large type', () => {
  it('is off on a device that never chose it, and a choice is stored as "1" or "0"', async () => {
    await buyukYaziOku();
    expect(buyukYazi.getState().acik).toBe(false);
    await buyukYaziAyarla(true);
    expect(prefs.now.getString('buyuk_yazi')).toBe('1');
    await buyukYaziAyarla(false);
    expect(prefs.now.getString('buyuk_yazi')).toBe('0');
  });

  it('survives a new launch, whose start values leave it alone', async () => {
    await buyukYaziAyarla(true);
    buyukYaziSifirla();
    await writeStartValues(typedPrefs(prefs.now), 'cihaz');
    await buyukYaziOku();
    expect(buyukYazi.getState().acik).toBe(true);
  });

  it('a store that cannot be opened leaves it off; a choice made meanwhile is kept', async () => {
    preferences.install({ open: () => Promise.reject(new Error('kapalı')) });
    await buyukYaziOku();
    expect(buyukYazi.getState()).toEqual({ acik: false, okundu: true });
    await buyukYaziAyarla(true);
    expect(buyukYazi.getState().acik).toBe(true);
  });
});
