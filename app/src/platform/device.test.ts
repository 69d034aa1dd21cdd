import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../test/fakes/preferences';
import { newDeviceId, webDevice } from './device';

let prefs: FakePreferences;
beforeEach(() => {
  localStorage.clear();
  prefs = new FakePreferences();
});

const dev = () => webDevice(localStorage, navigator, () => prefs.open());

describe('web device id', () => {
  it('is made once and kept as the device_uuid preference, the only stored copy', async () => {
    const id = await dev().identifier();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(await dev().identifier()).toBe(id);
    expect(prefs.now.getString('device_uuid')).toBe(id);
    expect(prefs.writes.filter((w) => w.key === 'device_uuid')).toHaveLength(1);
    expect(localStorage.length).toBe(0);
  });

  it('takes over the id an older build kept apart and removes that copy', async () => {
    localStorage.setItem('sefaro.device_id', 'eski-cihaz');
    await prefs.now.setString('device_uuid', 'eski-cihaz');
    expect(await dev().identifier()).toBe('eski-cihaz');
    expect(localStorage.getItem('sefaro.device_id')).toBeNull();
    expect(await dev().identifier()).toBe('eski-cihaz');
  });

  it('a start value of "" in the preference is no id: a new one is made', async () => {
    await prefs.now.setString('device_uuid', '');
    const id = await dev().identifier();
    expect(id).not.toBe('');
    expect(prefs.now.getString('device_uuid')).toBe(id);
  });
});

describe('newDeviceId', () => {
  it('uses getRandomValues where randomUUID is missing (plain HTTP pages)', () => {
    const id = newDeviceId({ getRandomValues: (a) => crypto.getRandomValues(a) });
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(newDeviceId({ getRandomValues: (a) => crypto.getRandomValues(a) })).not.toBe(id);
  });
});
