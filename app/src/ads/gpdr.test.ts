import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMobileAds } from '../../test/fakes/ads';
import { FakePreferences } from '../../test/fakes/preferences';
import { envelope, fakeService, json, until } from '../../test/fake_service';
import { preferences } from '../platform/preferences';
import { gpdr_mesaj_goster } from './gpdr';

let fakes: { preferences: FakePreferences };
let ads: FakeMobileAds;
let svc: Awaited<ReturnType<typeof fakeService>>;

beforeEach(async () => {
  fakes = { preferences: new FakePreferences() };
  preferences.install(fakes.preferences);
  ads = FakeMobileAds.install();
  await fakes.preferences.now.setString('device_uuid', 'dev-7');
  svc = await fakeService((r, res) => {
    if (r.url.endsWith('admob_gpdr_mesaj_log')) json(res, envelope([Object.fromEntries(r.form)]));
    else json(res, envelope([{ sonuc: '1', gpdr_izin: '1' }]));
  });
});
afterEach(() => svc.close());

const logs = () =>
  svc.received.filter((r) => r.url === '/sefaro_api7/admob_gpdr_mesaj_log').map((r) => Object.fromEntries(r.form));

describe('gpdr_mesaj_goster', () => {
  it.each(['1', '2', undefined])('with gpdr_izin %s shows nothing and logs nothing', async (value) => {
    if (value !== undefined) await fakes.preferences.now.setString('gpdr_izin', value);
    await gpdr_mesaj_goster();
    expect(ads.calls).toEqual([]);
    await new Promise((r) => setTimeout(r, 30));
    expect(svc.received).toEqual([]);
  });

  it('writes the guard first, tells the service, then asks status and form at once', async () => {
    await fakes.preferences.now.setString('gpdr_izin', '0');
    const run = gpdr_mesaj_goster();
    await until(() => ads.consentFormCalls.length === 1);
    expect(fakes.preferences.writes.at(-1)).toEqual({ key: 'gpdr_izin', kind: 'text', value: '1' });
    expect(ads.calls).toEqual(['consent status', 'consent form']);
    await until(() => svc.received.length === 1);
    expect(svc.received[0].url).toBe('/sefaro_api7/gpdr_mesaj_guncelle');
    expect(svc.received[0].form).toEqual([
      ['device_uuid', 'dev-7'],
      ['gpdr_izin', '1'],
    ]);
    ads.consentStatusCalls[0].resolve('required');
    ads.consentFormCalls[0].resolve(true);
    await run;
  });

  it('two elements set up together show one form', async () => {
    await fakes.preferences.now.setString('gpdr_izin', '0');
    const a = gpdr_mesaj_goster();
    const b = gpdr_mesaj_goster();
    await b;
    await until(() => ads.consentFormCalls.length === 1);
    ads.consentStatusCalls[0].resolve('obtained');
    ads.consentFormCalls[0].resolve(false);
    await a;
    expect(ads.consentFormCalls).toHaveLength(1);
    expect(ads.consentStatusCalls).toHaveLength(1);
    expect(svc.received.filter((r) => r.url.endsWith('gpdr_mesaj_guncelle'))).toHaveLength(1);
  });

  it.each([
    {
      order: 'status first',
      first: 'status' as const,
      expected: [
        { device_uuid: 'dev-7', mesaj_durum: '0', islem_durum: 'ConsentStatus.notRequired' },
        { device_uuid: 'dev-7', mesaj_durum: 'true', islem_durum: 'ConsentStatus.notRequired' },
      ],
    },
    {
      order: 'form first',
      first: 'form' as const,
      expected: [
        { device_uuid: 'dev-7', mesaj_durum: 'true', islem_durum: '0' },
        { device_uuid: 'dev-7', mesaj_durum: 'true', islem_durum: 'ConsentStatus.notRequired' },
      ],
    },
  ])('$order: two logs, each with the values known at that moment', async ({ first, expected }) => {
    await fakes.preferences.now.setString('gpdr_izin', '0');
    const run = gpdr_mesaj_goster();
    await until(() => ads.consentFormCalls.length === 1);
    const status = () => ads.consentStatusCalls[0].resolve('notRequired');
    const form = () => ads.consentFormCalls[0].resolve(true);
    (first === 'status' ? status : form)();
    await until(() => logs().length === 1);
    (first === 'status' ? form : status)();
    await run;
    expect(logs()).toEqual(expected);
  });

  it('a failing status reads unknown, a failing form false, and failed logs stay silent', async () => {
    await svc.close();
    svc = await fakeService((r, res) => json(res, 'not json'));
    await fakes.preferences.now.setString('gpdr_izin', '0');
    const run = gpdr_mesaj_goster();
    await until(() => ads.consentFormCalls.length === 1);
    ads.consentStatusCalls[0].reject(new Error('network'));
    await until(() => logs().length === 1);
    ads.consentFormCalls[0].reject(new Error('form'));
    await expect(run).resolves.toBeUndefined();
    expect(logs().map((l) => [l.mesaj_durum, l.islem_durum])).toEqual([
      ['0', 'ConsentStatus.unknown'],
      ['false', 'ConsentStatus.unknown'],
    ]);
  });
});
