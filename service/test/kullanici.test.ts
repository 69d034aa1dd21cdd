import { describe, expect, it } from 'vitest';
import { KULLANICI_MEMBERS } from '@sefaro/contract';
import { postForm, testServer } from './helper.js';

const registration = {
  device_uuid: 'dev-1',
  app_version: '0.5.4',
  app_name: 'com.example.sefaro',
  device_version: '34',
  device_cordova: 'ANDROID',
  device_name: '0',
  device_model: 'Pixel 8',
  device_platform: 'ANDROID',
  definition_date: '2026-12-19 10:00',
  beni_hatirla: '0',
};

describe('kullanici_sorgula', () => {
  it('creates the device, then updates the same row, with every member as a string in order', async () => {
    const app = await testServer();
    const first = await postForm(app, '/sefaro_api7/kullanici_sorgula', registration);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.body.Success).toBe(true);
    const r1 = first.body.Result[0];
    expect(Object.keys(r1)).toEqual([...KULLANICI_MEMBERS]);
    for (const v of Object.values(r1)) expect(typeof v).toBe('string');
    expect(r1.ilce_id).toBe('0');
    expect(r1.device_model).toBe('Pixel 8');

    const second = await postForm(app, '/sefaro_api7/kullanici_sorgula', { ...registration, device_model: 'Pixel 9' });
    const r2 = second.body.Result[0];
    expect(r2.id).toBe(r1.id);
    expect(r2.device_model).toBe('Pixel 9');
    const count = await app.ctx.db
      .selectFrom('cihaz')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    expect(Number(count!.n)).toBe(1);
  });

  it('never answers a credential', async () => {
    const app = await testServer();
    await app.ctx.db
      .insertInto('cihaz')
      .values({ device_uuid: 'dev-1', ad_soyad: 'Ali', created_at: 'x', updated_at: 'x' })
      .execute();
    const { body } = await postForm(app, '/sefaro_api7/kullanici_sorgula', registration);
    const r = body.Result[0];
    expect([r.email, r.telefon, r.username, r.password]).toEqual(['0', '0', '0', '0']);
  });

  it.each([
    ['missing device_uuid', { app_version: '0.5.4' }],
    ['empty device_uuid', { device_uuid: '' }],
    ['blank device_uuid', { device_uuid: '   ' }],
    ['over-long field', { ...registration, device_model: 'x'.repeat(5000) }],
  ])('refuses %s without storing anything', async (_name, fields) => {
    const app = await testServer();
    const res = await postForm(app, '/sefaro_api7/kullanici_sorgula', fields as Record<string, string>);
    expect(res.body.Success).toBe(false);
    expect(res.body.Message).toMatch(/Geçersiz/);
    expect(res.body.Result).toEqual([]);
    const rows = await app.ctx.db.selectFrom('cihaz').selectAll().execute();
    expect(rows).toEqual([]);
  });

  it('answers the update notice to older versions until it is acknowledged', async () => {
    const app = await testServer({ settings: { publishedVersion: '0.6.0' } });
    const r1 = await postForm(app, '/sefaro_api7/kullanici_sorgula', registration);
    expect(r1.body.Result[0].uygulama_guncelle).toBe('1');
    await postForm(app, '/sefaro_api7/tema_guncelle', { device_uuid: 'dev-1', islem: 'uygulama_guncelle', deger: '0' });
    const r2 = await postForm(app, '/sefaro_api7/kullanici_sorgula', registration);
    expect(r2.body.Result[0].uygulama_guncelle).toBe('0');
    const current = await postForm(app, '/sefaro_api7/kullanici_sorgula', { ...registration, app_version: '0.6.0' });
    expect(current.body.Result[0].uygulama_guncelle).toBe('0');
  });
});
