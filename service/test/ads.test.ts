import { describe, expect, it } from 'vitest';
import { EV_REKLAMI_MEMBERS, LOG_GPDR_MESAJ_MEMBERS } from '@sefaro/contract';
import { checkHouseAdLink } from '../src/routes/ads.js';
import { get, postForm, testServer } from './helper.js';

const register = (app: Awaited<ReturnType<typeof testServer>>, uuid = 'dev-1') =>
  postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: uuid, app_version: '0.5.4' });

const logRows = (app: Awaited<ReturnType<typeof testServer>>) =>
  app.ctx.db.selectFrom('gpdr_mesaj_log').select(['device_uuid', 'mesaj_durum', 'islem_durum']).orderBy('id').execute();

describe('gpdr_mesaj_guncelle', () => {
  it('stores the consent state, which the next registration answers', async () => {
    const app = await testServer();
    expect((await register(app)).body.Result[0].gpdr_izin).toBe('0');
    const res = await postForm(app, '/sefaro_api7/gpdr_mesaj_guncelle', { device_uuid: 'dev-1', gpdr_izin: '1' });
    expect(res.body.Success).toBe(true);
    expect(res.body.Result[0].gpdr_izin).toBe('1');
    expect(res.body.Result[0].password).toBe('0');
    expect((await register(app)).body.Result[0].gpdr_izin).toBe('1');
  });

  it.each([
    [{ device_uuid: 'dev-1', gpdr_izin: 'evet' }, 'Geçersiz istek'],
    [{ device_uuid: 'dev-1' }, 'Geçersiz istek'],
    [{ device_uuid: '', gpdr_izin: '1' }, 'Geçersiz istek'],
    [{ device_uuid: 'unknown', gpdr_izin: '1' }, 'Cihaz kaydı bulunamadı.'],
  ])('refuses %j and changes nothing', async (body, message) => {
    const app = await testServer();
    await register(app);
    const res = await postForm(app, '/sefaro_api7/gpdr_mesaj_guncelle', body as Record<string, string>);
    expect(res.status).toBe(200);
    expect(res.body.Success).toBe(false);
    expect(res.body.Message).toContain(message);
    expect((await register(app)).body.Result[0].gpdr_izin).toBe('0');
  });
});

describe('admob_gpdr_mesaj_log', () => {
  it('stores both logs of a run in arrival order and answers log_gpdr_mesaj_list', async () => {
    const app = await testServer();
    await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'dev-1' });
    const first = { device_uuid: 'dev-1', mesaj_durum: '0', islem_durum: 'ConsentStatus.required' };
    const second = { device_uuid: 'dev-1', mesaj_durum: 'true', islem_durum: 'ConsentStatus.required' };
    const a = await postForm(app, '/sefaro_api7/admob_gpdr_mesaj_log', { ...first, extra: 'x' });
    expect(a.body.Success).toBe(true);
    expect(Object.keys(a.body.Result[0])).toEqual([...LOG_GPDR_MESAJ_MEMBERS]);
    expect(a.body.Result[0]).toEqual(first);
    await postForm(app, '/sefaro_api7/admob_gpdr_mesaj_log', second);
    expect(await logRows(app)).toEqual([first, second]);
  });

  it.each([
    { device_uuid: 'dev-1', mesaj_durum: 'maybe', islem_durum: '0' },
    { device_uuid: 'dev-1', mesaj_durum: 'true', islem_durum: 'ConsentStatus.DROP TABLE' },
    { device_uuid: 'dev-1', mesaj_durum: 'true' },
  ])('refuses %j without storing', async (body) => {
    const app = await testServer();
    const res = await postForm(app, '/sefaro_api7/admob_gpdr_mesaj_log', body as Record<string, string>);
    expect(res.body.Success).toBe(false);
    expect(res.body.Message).toMatch(/^Geçersiz istek/);
    expect(await logRows(app)).toEqual([]);
  });
});

describe('house ads', () => {
  it.each(['banner', 'rewarded'])('publishes the %s creative and serves its picture', async (name) => {
    const app = await testServer({
      houseAd: { link: 'https://example.org/uygulama' },
      settings: { publicBaseUrl: 'https://sefaro.example/api' },
    });
    const res = await app
      .inject({ method: 'GET', url: `/ads/house/${name}`, headers: { host: 'evil.example' } })
      .then((r) => ({ body: r.json() as { Success: boolean; Result: Record<string, string>[] } }));
    expect(res.body.Success).toBe(true);
    const row = res.body.Result[0];
    expect(Object.keys(row)).toEqual([...EV_REKLAMI_MEMBERS]);
    expect(row.sonuc).toBe('1');
    expect(row.baglanti).toBe('https://example.org/uygulama');
    expect(Number(row.genislik)).toBeGreaterThan(0);
    expect(Number(row.yukseklik)).toBeGreaterThan(0);
    expect(row.resim).toBe(`https://sefaro.example/api/ads/house/${name}.svg`);
    const pic = await app.inject({ method: 'GET', url: new URL(row.resim).pathname.replace(/^\/api/, '') });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/svg+xml');
    expect(pic.body).toContain('<svg');
  });

  it('without a link the creative says "0", and unknown pictures are not found', async () => {
    const app = await testServer();
    expect((await get(app, '/ads/house/banner')).body.Result[0].baglanti).toBe('0');
    const res = await app.inject({ method: 'GET', url: '/ads/house/..%2f..%2fpackage.json' });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['', ''],
    ['https://example.org/a b', 'https://example.org/a%20b'],
  ])('accepts the link %j', (link, href) => expect(checkHouseAdLink(link)).toBe(href));

  it.each(['javascript:alert(1)', 'ftp://example.org', 'not a url'])('refuses the link %j at boot', (link) => {
    expect(() => checkHouseAdLink(link)).toThrow(/HOUSE_AD_LINK/);
  });
});
