import { describe, expect, it } from 'vitest';
import { AYARLAR_MEMBERS } from '@sefaro/contract';
import { postForm, testServer } from './helper.js';

const registration = { device_uuid: 'dev-1', app_version: '0.5.4', device_model: 'Pixel 8' };

const settings = {
  device_uuid: 'dev-1',
  imsak: '0',
  gunes: '0',
  ogle: '0',
  ikindi: '0',
  aksam: '1',
  yatsi: '0',
  imsak_kalan_dakika: '20',
  gunes_kalan_dakika: '20',
  ogle_kalan_dakika: '20',
  ikindi_kalan_dakika: '20',
  aksam_kalan_dakika: '20',
  yatsi_kalan_dakika: '5',
  ayet: '1',
  hadis: '0',
  dua: '0',
  ayet_saat: '19',
  hadis_saat: '20',
  dua_saat: '21',
};

/** Two countries; İstanbul with two districts, a second Turkish province without any. */
async function server() {
  const app = await testServer();
  const db = app.ctx.db;
  await db
    .insertInto('ulke')
    .values([
      { id: 2, iso2: 'TR', aciklama: 'Türkiye' },
      { id: 3, iso2: 'DE', aciklama: 'Almanya' },
    ])
    .execute();
  await db
    .insertInto('il')
    .values([
      { id: 506, ulke_id: 2, aciklama: 'İstanbul' },
      { id: 507, ulke_id: 2, aciklama: 'Boş İl' },
      { id: 600, ulke_id: 3, aciklama: 'Berlin' },
    ])
    .execute();
  const place = { enlem: 41, boylam: 29, saat_dilimi: 'Europe/Istanbul' };
  await db
    .insertInto('ilce')
    .values([
      { id: 9206, il_id: 506, ulke_id: 2, aciklama: 'Fatih', ...place },
      { id: 9207, il_id: 506, ulke_id: 2, aciklama: 'Üsküdar', ...place },
      { id: 9700, il_id: 600, ulke_id: 3, aciklama: 'Berlin', ...place },
    ])
    .execute();
  await postForm(app, '/sefaro_api7/kullanici_sorgula', registration);
  return app;
}

const location = async (app: Awaited<ReturnType<typeof server>>) =>
  app.ctx.db
    .selectFrom('cihaz')
    .select(['ulke_id', 'ulke', 'il_id', 'il', 'ilce_id', 'ilce'])
    .executeTakeFirstOrThrow();

describe('ulke_guncelle', () => {
  it('stores the ids and their names; registration then answers the district and the device goes home', async () => {
    const app = await server();
    const res = await postForm(app, '/sefaro_api7/ulke_guncelle', {
      device_uuid: 'dev-1',
      ulke_id: '2',
      il_id: '506',
      ilce_id: '9207',
    });
    expect(res.body.Success).toBe(true);
    const r = res.body.Result[0];
    expect([r.ulke, r.il, r.ilce, r.ilce_id]).toEqual(['Türkiye', 'İstanbul', 'Üsküdar', '9207']);
    expect(await location(app)).toEqual({
      ulke_id: '2',
      ulke: 'Türkiye',
      il_id: '506',
      il: 'İstanbul',
      ilce_id: '9207',
      ilce: 'Üsküdar',
    });

    const reg = (await postForm(app, '/sefaro_api7/kullanici_sorgula', registration)).body.Result[0];
    expect([reg.ulke_id, reg.il_id, reg.ilce_id]).toEqual(['2', '506', '9207']);
  });

  it('accepts district "0" for a province that has none', async () => {
    const app = await server();
    const res = await postForm(app, '/sefaro_api7/ulke_guncelle', {
      device_uuid: 'dev-1',
      ulke_id: '2',
      il_id: '507',
      ilce_id: '0',
    });
    expect(res.body.Success).toBe(true);
    expect((await location(app)).il).toBe('Boş İl');
  });

  it.each([
    ['an unknown country', { ulke_id: '99', il_id: '506', ilce_id: '9206' }, /birbirine ait değil/],
    ['a province of another country', { ulke_id: '3', il_id: '506', ilce_id: '9206' }, /birbirine ait değil/],
    ['a district of another province', { ulke_id: '2', il_id: '506', ilce_id: '9700' }, /birbirine ait değil/],
    ['an unknown district', { ulke_id: '2', il_id: '506', ilce_id: '1' }, /bulunamadı/],
    ['district "0" where districts exist', { ulke_id: '2', il_id: '506', ilce_id: '0' }, /ilçe seçilmelidir/],
    [
      'district "0" of a province of another country',
      { ulke_id: '3', il_id: '507', ilce_id: '0' },
      /birbirine ait değil/,
    ],
    ['a negative id', { ulke_id: '-1', il_id: '506', ilce_id: '9206' }, /Geçersiz değer: ulke_id/],
    ['a missing id', { ulke_id: '2', il_id: '506' }, /Eksik alan: ilce_id/],
    ['an id with SQL in it', { ulke_id: '2 OR 1=1', il_id: '506', ilce_id: '9206' }, /Geçersiz değer/],
  ])('refuses %s and keeps the stored location', async (_n, ids, message) => {
    const app = await server();
    await postForm(app, '/sefaro_api7/ulke_guncelle', {
      device_uuid: 'dev-1',
      ulke_id: '2',
      il_id: '506',
      ilce_id: '9206',
    });
    const before = await location(app);
    const res = await postForm(app, '/sefaro_api7/ulke_guncelle', { device_uuid: 'dev-1', ...ids } as Record<
      string,
      string
    >);
    expect(res.status).toBe(200);
    expect(res.body.Success).toBe(false);
    expect(res.body.Message).toMatch(message);
    expect(res.body.Result).toEqual([]);
    expect(await location(app)).toEqual(before);
  });

  it('refuses a device that never registered', async () => {
    const app = await server();
    const res = await postForm(app, '/sefaro_api7/ulke_guncelle', {
      device_uuid: '0',
      ulke_id: '2',
      il_id: '506',
      ilce_id: '9206',
    });
    expect(res.body).toMatchObject({ Success: false, Message: 'Cihaz kaydı bulunamadı.' });
  });
});

describe('bildirim_guncelle and ayarlar_getir_bildirim', () => {
  it('a device without settings answers one row with "sonuc" "0" and bildirim_id "0"', async () => {
    const app = await server();
    const res = await postForm(app, '/sefaro_api7/ayarlar_getir_bildirim', { device_uuid: 'dev-1' });
    expect(res.body.Success).toBe(true);
    expect(res.body.Result).toHaveLength(1);
    expect(res.body.Result[0].sonuc).toBe('0');
    const reg = (await postForm(app, '/sefaro_api7/kullanici_sorgula', registration)).body.Result[0];
    expect(reg.bildirim_id).toBe('0');
  });

  it('stores the nine switches and numbers and answers the settings row, location names included', async () => {
    const app = await server();
    await postForm(app, '/sefaro_api7/ulke_guncelle', {
      device_uuid: 'dev-1',
      ulke_id: '2',
      il_id: '506',
      ilce_id: '9206',
    });
    const res = await postForm(app, '/sefaro_api7/bildirim_guncelle', settings);
    expect(res.body.Success).toBe(true);
    const r = res.body.Result[0];
    expect(Object.keys(r)).toEqual([...AYARLAR_MEMBERS]);
    for (const v of Object.values(r)) expect(typeof v).toBe('string');
    const { device_uuid: _d, ...sent } = settings;
    expect(r).toEqual({
      ulke_id: '2',
      ulke: 'Türkiye',
      il_id: '506',
      il: 'İstanbul',
      ilce_id: '9206',
      ilce: 'Fatih',
      ...sent,
      sonuc: '1',
    });

    const loaded = await postForm(app, '/sefaro_api7/ayarlar_getir_bildirim', { device_uuid: 'dev-1' });
    expect(loaded.body.Result[0]).toEqual(r);
    const reg = (await postForm(app, '/sefaro_api7/kullanici_sorgula', registration)).body.Result[0];
    expect(reg.bildirim_id).not.toBe('0');

    // A second save replaces the row rather than adding one.
    await postForm(app, '/sefaro_api7/bildirim_guncelle', { ...settings, imsak: '1', imsak_kalan_dakika: '7' });
    const rows = await app.ctx.db.selectFrom('bildirim_ayarlar').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect([rows[0].imsak, rows[0].imsak_kalan_dakika]).toEqual(['1', '7']);
  });

  it.each([
    ['a switch other than "0"/"1"', { gunes: '2' }, /Geçersiz değer: gunes/],
    ['a switch "true"', { dua: 'true' }, /Geçersiz değer: dua/],
    ['three digits', { ayet_saat: '123' }, /Geçersiz değer: ayet_saat/],
    ['a letter', { ogle_kalan_dakika: '1a' }, /Geçersiz değer: ogle_kalan_dakika/],
    ['a minus sign', { yatsi_kalan_dakika: '-5' }, /Geçersiz değer: yatsi_kalan_dakika/],
    ['an empty number', { hadis_saat: '' }, /Eksik alan: hadis_saat/],
    ['a missing field', { imsak: undefined }, /Eksik alan: imsak/],
    ['an unregistered device', { device_uuid: 'nobody' }, /Cihaz kaydı bulunamadı/],
  ])('refuses %s and stores nothing', async (_n, change, message) => {
    const app = await server();
    await postForm(app, '/sefaro_api7/bildirim_guncelle', settings);
    const before = await app.ctx.db.selectFrom('bildirim_ayarlar').selectAll().execute();
    const body = Object.fromEntries(
      Object.entries({ ...settings, aksam: '0', ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    const res = await postForm(app, '/sefaro_api7/bildirim_guncelle', body);
    expect(res.body.Success).toBe(false);
    expect(res.body.Message).toMatch(message);
    expect(await app.ctx.db.selectFrom('bildirim_ayarlar').selectAll().execute()).toEqual(before);
  });
});
