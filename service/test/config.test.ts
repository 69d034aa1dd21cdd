import { describe, expect, it } from 'vitest';
import { REKLAM_MEMBERS, TEMA_MEMBERS } from '@sefaro/contract';
import { postForm, testServer } from './helper.js';

async function registered(settings = {}) {
  const app = await testServer({ settings });
  await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'dev-1', app_version: '0.5.4' });
  return app;
}

const device = (app: Awaited<ReturnType<typeof testServer>>) =>
  app.ctx.db.selectFrom('cihaz').selectAll().where('device_uuid', '=', 'dev-1').executeTakeFirstOrThrow();

describe('theme', () => {
  it('answers the default row to unknown devices and the members in order', async () => {
    const app = await testServer();
    const { body } = await postForm(app, '/sefaro_api7/tema_getir', { device_uuid: 'nobody' });
    expect(body.Success).toBe(true);
    expect(Object.keys(body.Result[0])).toEqual([...TEMA_MEMBERS]);
    expect(body.Result[0]).toMatchObject({ grid_liste: '0', grid_liste_radio: '1', yorum: '0' });
  });

  it.each([
    ['yorum', '1', { yorum: '1' }],
    ['pil_izin', '1', { pil_izin: '1' }],
    ['country_ilk', 'TR', { country_ilk: 'TR' }],
  ])('tema_guncelle %s stores the choice', async (islem, deger, stored) => {
    const app = await registered();
    const { body } = await postForm(app, '/sefaro_api7/tema_guncelle', { device_uuid: 'dev-1', islem, deger });
    expect(body.Success).toBe(true);
    expect(await device(app)).toMatchObject(stored);
  });

  it('a rating shows in the theme, a battery exemption in registration', async () => {
    const app = await registered();
    await postForm(app, '/sefaro_api7/tema_guncelle', { device_uuid: 'dev-1', islem: 'yorum', deger: '1' });
    await postForm(app, '/sefaro_api7/tema_guncelle', { device_uuid: 'dev-1', islem: 'pil_izin', deger: '1' });
    const tema = await postForm(app, '/sefaro_api7/tema_getir', { device_uuid: 'dev-1' });
    expect(tema.body.Result[0].yorum).toBe('1');
    const reg = await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'dev-1' });
    expect(reg.body.Result[0].pil_izin).toBe('1');
  });

  it.each([
    ['an unknown operation', { islem: 'sil', deger: '1' }],
    ['a flag that is not 0 or 1', { islem: 'pil_izin', deger: 'evet' }],
    ['a country code with markup', { islem: 'country_ilk', deger: '<b>' }],
    ['a missing value', { islem: 'yorum' }],
  ])('refuses %s and changes nothing', async (_n, fields) => {
    const app = await registered();
    const before = await device(app);
    const { body } = await postForm(app, '/sefaro_api7/tema_guncelle', { device_uuid: 'dev-1', ...fields });
    expect(body.Success).toBe(false);
    expect(body.Message.length).toBeGreaterThan(0);
    expect(await device(app)).toEqual(before);
  });

  it('refuses an unknown device', async () => {
    const app = await testServer();
    const { body } = await postForm(app, '/sefaro_api7/tema_guncelle', {
      device_uuid: 'x',
      islem: 'yorum',
      deger: '1',
    });
    expect(body.Success).toBe(false);
  });
});

describe('ads', () => {
  it('answers the deployment defaults to a device not yet registered', async () => {
    const app = await testServer({ settings: { defaultBannerReklam: '1', defaultGecisReklam: '0' } });
    const { body } = await postForm(app, '/sefaro_api7/reklam_sor', { device_uuid: 'new' });
    expect(Object.keys(body.Result[0])).toEqual([...REKLAM_MEMBERS]);
    expect(body.Result[0]).toMatchObject({ device_uuid: 'new', banner_reklam: '1', gecis_reklam: '0', sonuc: '1' });
  });

  it('a per-device switch overrides the default', async () => {
    const app = await registered();
    await app.ctx.db.updateTable('cihaz').set({ banner_reklam: '0' }).where('device_uuid', '=', 'dev-1').execute();
    const { body } = await postForm(app, '/sefaro_api7/reklam_sor', { device_uuid: 'dev-1' });
    expect(body.Result[0].banner_reklam).toBe('0');
  });

  it('records a banner click', async () => {
    const app = await registered();
    const { body } = await postForm(app, '/sefaro_api7/reklam_guncelle', {
      device_uuid: 'dev-1',
      reklam_adi: 'banner_reklam',
    });
    expect(body.Success).toBe(true);
    const rows = await app.ctx.db.selectFrom('reklam_olay').selectAll().execute();
    expect(rows).toMatchObject([{ device_uuid: 'dev-1', reklam_adi: 'banner_reklam' }]);
  });
});

describe('activity logs', () => {
  it.each([
    [
      '/sefaro_api7/kullanici_logla',
      { device_uuid: 'd', islem_id: '6', islem: 'ayarlar_getir', islem_aciklama: 'Ayarlar Menu' },
      'kullanici_log',
    ],
    ['/radio_service/kullanici_logla', { device_uuid: 'd', radio_id: '4', zamanlayici: '4' }, 'radio_dinleme'],
    ['/radio_service/hata_guncelle', { device_uuid: 'd', radio_id: '4', aciklama: 'Kaynak Çalışmıyor.' }, 'radio_hata'],
  ] as const)('%s stores its row', async (url, fields, table) => {
    const app = await testServer();
    await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'd' });
    const { body } = await postForm(app, url, fields);
    expect(body).toMatchObject({ Success: true, Result: [] });
    const rows = await app.ctx.db.selectFrom(table).selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(fields);
  });

  it.each([
    ['/sefaro_api7/kullanici_logla', { device_uuid: 'd', islem: 'x' }, 'kullanici_log'],
    ['/radio_service/kullanici_logla', { device_uuid: 'd' }, 'radio_dinleme'],
    ['/radio_service/hata_guncelle', { radio_id: '1' }, 'radio_hata'],
  ] as const)('%s refuses a row with a missing field', async (url, fields, table) => {
    const app = await testServer();
    const { body } = await postForm(app, url, fields);
    expect(body.Success).toBe(false);
    expect(await app.ctx.db.selectFrom(table).selectAll().execute()).toEqual([]);
  });
});
