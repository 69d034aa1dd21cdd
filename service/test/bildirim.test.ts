import { describe, expect, it } from 'vitest';
import { replaceContent, seed_icerik } from '../src/db/seed_icerik.js';
import { vakitler } from '../src/domain/imsakiye.js';
import { postForm, testServer } from './helper.js';
import { browserKeys, decrypt, pushEndpoint, vapidClaims } from './push_endpoint.js';
import { KAPALI } from './ayar_satiri.js';

const FATIH = { id: 9206, enlem: 41.01, boylam: 28.95, saat_dilimi: 'Europe/Istanbul' };
const TARIH = '2026-03-10';

/** The UTC instant of a local İstanbul wall-clock time on TARIH (UTC+3 all year). */
function istanbul(hhmm: string, minus = 0): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(Date.UTC(2026, 2, 10, h! - 3, m! - minus, 0));
}

async function server(clock: { now: Date }, workers = 0) {
  const app = await testServer({
    now: () => clock.now,
    bildirim: { yerelEndpointIzni: true, gonderici: { beklemeMs: 1 }, sifrelemeIscisi: workers },
  });
  const db = app.ctx.db;
  await db.insertInto('ulke').values({ id: 2, iso2: 'TR', aciklama: 'Türkiye' }).execute();
  await db.insertInto('il').values({ id: 506, ulke_id: 2, aciklama: 'İstanbul' }).execute();
  await db
    .insertInto('ilce')
    .values({ ...FATIH, il_id: 506, ulke_id: 2, aciklama: 'Fatih' })
    .execute();
  await seed_icerik(db);
  return app;
}

type App = Awaited<ReturnType<typeof server>>;

async function device(app: App, uuid: string, settings: Partial<typeof KAPALI>, endpoint: string) {
  await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: uuid });
  const loc = await postForm(app, '/sefaro_api7/ulke_guncelle', {
    device_uuid: uuid,
    ulke_id: '2',
    il_id: '506',
    ilce_id: '9206',
  });
  expect(loc.body.Success).toBe(true);
  const set = await postForm(app, '/sefaro_api7/bildirim_guncelle', { device_uuid: uuid, ...KAPALI, ...settings });
  expect(set.body.Success).toBe(true);
  const keys = browserKeys();
  const sub = await postForm(app, '/sefaro_api7/bildirim_abonelik', {
    device_uuid: uuid,
    platform: 'web',
    endpoint,
    p256dh: keys.p256dh,
    auth: keys.authText,
  });
  expect(sub.body).toMatchObject({ Success: true });
  return keys;
}

describe('reminders through Web Push', () => {
  it('öğle 15 minutes before reaches the push endpoint in its minute, decryptable, and no one else', async () => {
    const ogle = vakitler(FATIH, TARIH)!.ogle;
    const clock = { now: istanbul(ogle, 16) };
    const app = await server(clock);
    const push = await pushEndpoint();
    const on = await device(app, 'acik', { ogle: '1', ogle_kalan_dakika: '15' }, `${push.url}/p/acik`);
    await device(app, 'kapali', { ogle: '0', ogle_kalan_dakika: '15' }, `${push.url}/p/kapali`);
    await device(app, 'baska', { ogle: '1', ogle_kalan_dakika: '10' }, `${push.url}/p/baska`);
    await postForm(app, '/sefaro_api7/bildirim_guncelle_ses', {
      device_uuid: 'acik',
      imsak: '1',
      gunes: '1',
      ogle: '3',
      ikindi: '1',
      aksam: '1',
      yatsi: '1',
    });

    await app.bildirim.zamanlayici.tik(); // the minute before: nothing is due
    expect(push.received).toHaveLength(0);

    clock.now = new Date(istanbul(ogle, 15).getTime() + 1200);
    await app.bildirim.zamanlayici.tik();
    expect(push.received.map((r) => r.path)).toEqual(['/p/acik']);
    const [r] = push.received;
    expect(r!.headers).toMatchObject({ ttl: '300', urgency: 'high', 'content-encoding': 'aes128gcm' });
    const claims = vapidClaims(String(r!.headers.authorization), app.bildirim.vapidPublicKey);
    expect(claims.aud).toBe(push.url);
    const msg = JSON.parse(decrypt(r!.body, on));
    expect(msg).toMatchObject({
      baslik: 'Öğle Vaktine 15 Dakika Kaldı',
      govde: `Öğle vakti: ${ogle} (Fatih)`,
      tur: 'ogle',
      ses: '3',
    });
    expect(msg.ses_url).toMatch(/\/sesler\/uclu_zil\.mp3$/);

    expect(app.bildirim.gonderici.sayaclariAl()).toMatchObject({ gonderildi: 1, gec_kaldi: 0 });
    // The same minute again (a second tick, a second process) sends nothing twice.
    await app.bildirim.zamanlayici.tik();
    expect(push.received).toHaveLength(1);
  });

  it('after a stop, stale reminders are dropped and counted, fresh ones still go', async () => {
    const ogle = vakitler(FATIH, TARIH)!.ogle;
    const clock = { now: istanbul(ogle, 30) };
    const app = await server(clock);
    const push = await pushEndpoint();
    await device(app, 'eski', { ogle: '1', ogle_kalan_dakika: '20' }, `${push.url}/p/eski`);
    await device(app, 'yeni', { ogle: '1', ogle_kalan_dakika: '15' }, `${push.url}/p/yeni`);
    await app.bildirim.zamanlayici.tik();
    // Down for 17 minutes: the 20-minute reminder is 7 minutes stale, the 15-minute one 2 minutes late.
    clock.now = istanbul(ogle, 13);
    await app.bildirim.zamanlayici.tik();
    expect(push.received.map((r) => r.path)).toEqual(['/p/yeni']);
    expect(app.bildirim.gonderici.sayaclariAl()).toMatchObject({ gonderildi: 1, gec_kaldi: 1 });
  });

  it('a 410 removes the subscription; 5xx is retried; the daily verse goes with a long TTL', async () => {
    // A fresh server has no stored minute: its first tick works the current one.
    const clock = { now: new Date(istanbul('19:00').getTime() + 500) };
    const app = await server(clock);
    let busy = 0;
    const push = await pushEndpoint((path) =>
      path === '/p/gitti' ? 410 : path === '/p/mesgul' && busy++ < 2 ? 503 : 201,
    );
    await device(app, 'gitti', { ayet: '1', ayet_saat: '19' }, `${push.url}/p/gitti`);
    const keys = await device(app, 'mesgul', { ayet: '1', ayet_saat: '19' }, `${push.url}/p/mesgul`);
    await app.bildirim.zamanlayici.tik();
    const mesgul = push.received.filter((r) => r.path === '/p/mesgul');
    expect(mesgul).toHaveLength(3);
    const last = mesgul.at(-1)!;
    expect(last.headers).toMatchObject({ ttl: '3600', urgency: 'normal' });
    expect(JSON.parse(decrypt(last.body, keys)).baslik).toBe('Günün Ayeti');
    const left = await app.ctx.db.selectFrom('bildirim_abonelik').select('device_uuid').execute();
    expect(left.map((r) => r.device_uuid)).toEqual(['mesgul']);
    expect(app.bildirim.gonderici.sayaclariAl()).toMatchObject({ gonderildi: 1, kaldirildi: 1, basarisiz: 0 });
  });

  it.each([0, 2])(
    'the self-test (%i worker threads) sends at once and says when; without a subscription it says what is missing',
    async (workers) => {
      const clock = { now: istanbul('10:00') };
      const app = await server(clock, workers);
      const push = await pushEndpoint();
      const keys = await device(app, 'test', {}, `${push.url}/p/test`);
      const r = await postForm(app, '/sefaro_api7/bildirim_test', { device_uuid: 'test' });
      expect(r.body).toMatchObject({
        Success: true,
        Result: [{ abonelik: '1', basarili: '1', gonderildi: clock.now.toISOString(), sonuc: '1' }],
      });
      const msg = JSON.parse(decrypt(push.received[0]!.body, keys));
      expect(msg).toMatchObject({ tur: 'test', test_id: r.body.Result[0]!.test_id });
      await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'yok' });
      const none = await postForm(app, '/sefaro_api7/bildirim_test', { device_uuid: 'yok' });
      expect(none.body.Success).toBe(false);
      expect(none.body.Message).toMatch(/aboneli/);
    },
  );
});

describe('subscriptions', () => {
  it.each([
    ['an unknown push host', { endpoint: 'https://example.com/push/1' }, /bilinen bir bildirim servisine/],
    ['plain http to a push host', { endpoint: 'http://fcm.googleapis.com/fcm/send/x' }, /https/],
    ['a short key', { p256dh: 'AAAA' }, /p256dh/],
    ['a missing auth', { auth: '' }, /auth/],
    ['an unknown platform', { platform: 'ios' }, /platform/],
  ])('refuses %s and stores nothing', async (_n, change, message) => {
    const app = await testServer();
    await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'd' });
    const keys = browserKeys();
    const r = await postForm(app, '/sefaro_api7/bildirim_abonelik', {
      device_uuid: 'd',
      platform: 'web',
      endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
      p256dh: keys.p256dh,
      auth: keys.authText,
      ...change,
    });
    expect(r.body.Success).toBe(false);
    expect(r.body.Message).toMatch(message);
    expect(await app.ctx.db.selectFrom('bildirim_abonelik').selectAll().execute()).toHaveLength(0);
  });

  it.each(['bildirim_abonelik', 'bildirim_guncelle_ses', 'bildirim_test'])(
    '%s needs the device secret',
    async (path) => {
      const app = await testServer();
      await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'd' });
      const res = await app.inject({
        method: 'POST',
        url: `/sefaro_api7/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          device_uuid: 'd',
          platform: 'android',
          endpoint: 'fcm-token_0123456789:abcdefghij',
          imsak: '1',
          gunes: '1',
          ogle: '1',
          ikindi: '1',
          aksam: '1',
          yatsi: '1',
        }).toString(),
      });
      expect(res.statusCode).toBe(401);
      expect(await app.ctx.db.selectFrom('bildirim_abonelik').selectAll().execute()).toHaveLength(0);
    },
  );

  it('stores, moves to the device that sent it last, and removes on withdrawal', async () => {
    const app = await testServer();
    for (const d of ['a', 'b']) await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: d });
    const keys = browserKeys();
    const sub = {
      platform: 'web',
      endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
      p256dh: keys.p256dh,
      auth: keys.authText,
    };
    expect((await postForm(app, '/sefaro_api7/bildirim_abonelik', { device_uuid: 'a', ...sub })).body.Success).toBe(
      true,
    );
    expect((await postForm(app, '/sefaro_api7/bildirim_abonelik', { device_uuid: 'b', ...sub })).body.Success).toBe(
      true,
    );
    const rows = await app.ctx.db.selectFrom('bildirim_abonelik').select('device_uuid').execute();
    expect(rows).toEqual([{ device_uuid: 'b' }]);
    await postForm(app, '/sefaro_api7/bildirim_abonelik', {
      device_uuid: 'b',
      islem: 'sil',
      platform: 'web',
      endpoint: sub.endpoint,
    });
    expect(await app.ctx.db.selectFrom('bildirim_abonelik').selectAll().execute()).toHaveLength(0);
    const android = await postForm(app, '/sefaro_api7/bildirim_abonelik', {
      device_uuid: 'a',
      platform: 'android',
      endpoint: 'fcm-token_0123456789:abcdefghij',
    });
    expect(android.body).toMatchObject({ Success: true, Result: [{ platform: 'android' }] });
  });
});

describe('sounds', () => {
  it('lists the seeded sounds with their addresses and serves byte ranges', async () => {
    const app = await testServer();
    await seed_icerik(app.ctx.db);
    const r = await postForm(app, '/sefaro_api7/ses_getir', { device_uuid: 'd' });
    expect(r.body.Success).toBe(true);
    expect(r.body.Result[0]).toMatchObject({
      id: '1',
      adi: 'Tek Çan',
      sonuc: '1',
      android_channel_id: 'ses_1',
      device_uuid: 'd',
    });
    const path = new URL(r.body.Result[0]!.url!).pathname;
    const part = await app.inject({ method: 'GET', url: path, headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
    expect(part.headers['content-type']).toMatch(/audio\/mpeg/);
    expect((await app.inject({ method: 'GET', url: '/sesler/..%2Fsesler.json' })).statusCode).toBeGreaterThanOrEqual(
      400,
    );
  });

  it('stores six sound ids only when every one exists', async () => {
    const app = await testServer();
    await replaceContent(app.ctx.db, 'ses', [
      { id: 1, adi: 'A', dosya: 'a.mp3', channel_name: 'A', group_name: 'G' },
      { id: 7, adi: 'B', dosya: 'https://ornek.org/b.mp3', channel_name: 'B', group_name: 'G' },
    ]);
    await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'd' });
    const six = (v: string, yatsi = v) => ({
      device_uuid: 'd',
      imsak: v,
      gunes: v,
      ogle: v,
      ikindi: v,
      aksam: v,
      yatsi,
    });
    const bad = await postForm(app, '/sefaro_api7/bildirim_guncelle_ses', six('7', '9'));
    expect(bad.body).toMatchObject({ Success: false, Message: 'Ses bulunamadı: 9.' });
    expect(await app.ctx.db.selectFrom('bildirim_ses').selectAll().execute()).toHaveLength(0);
    const missing = await postForm(app, '/sefaro_api7/bildirim_guncelle_ses', { device_uuid: 'd', imsak: '1' });
    expect(missing.body.Success).toBe(false);
    const good = await postForm(app, '/sefaro_api7/bildirim_guncelle_ses', six('7', '1'));
    expect(good.body).toMatchObject({ Success: true, Result: [{ device_uuid: 'd', sonuc: '1' }] });
    const row = await app.ctx.db.selectFrom('bildirim_ses').selectAll().executeTakeFirstOrThrow();
    expect([row.imsak, row.aksam, row.yatsi]).toEqual(['7', '7', '1']);
    await expect(
      replaceContent(app.ctx.db, 'ses', [{ id: 1, adi: 'A', dosya: '../x.mp3', channel_name: 'A', group_name: 'G' }]),
    ).rejects.toThrow(/dosya/);
  });
});
