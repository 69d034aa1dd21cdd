import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakes/platform';
import { FakePush } from '../../test/fakes/push';
import { envelope, fakeService, json } from '../../test/fake_service';
import { abonelikGuncelle, anahtariUnut } from './bildirim_abonelik';

let fakes: ReturnType<typeof installFakes>;
let push: FakePush;
let svc: Awaited<ReturnType<typeof fakeService>>;
let accept = true;

beforeEach(async () => {
  fakes = installFakes();
  push = new FakePush().install();
  anahtariUnut();
  accept = true;
  await fakes.preferences.now.setString('device_uuid', 'dev-7');
  svc = await fakeService((r, res) => {
    if (r.url === '/sefaro_api7/bildirim_anahtar') json(res, envelope([{ vapid_public_key: 'BKEY', sonuc: '1' }]));
    else if (r.url === '/sefaro_api7/bildirim_abonelik')
      json(
        res,
        envelope([{ id: '1', platform: 'web', sonuc: '1' }], accept, accept ? 'ok' : 'Abonelik adresi https olmalı.'),
      );
    else json(res, envelope([]));
  });
});
afterEach(() => svc.close());

const subs = () =>
  svc.received.filter((r) => r.url === '/sefaro_api7/bildirim_abonelik').map((r) => Object.fromEntries(r.form));

describe('push subscription follows the permission', () => {
  it('sends a new subscription once, again only when it changes, and withdraws it when permission goes', async () => {
    expect(await abonelikGuncelle()).toBe('gonderildi');
    expect(push.keys).toEqual(['BKEY']);
    expect(subs()).toEqual([
      {
        device_uuid: 'dev-7',
        platform: 'web',
        endpoint: 'https://fcm.googleapis.com/fcm/send/e1',
        p256dh: 'P1',
        auth: 'A1',
      },
    ]);
    expect(await abonelikGuncelle()).toBe('ayni');
    expect(subs()).toHaveLength(1);
    push.abonelik = { ...push.abonelik!, endpoint: 'https://fcm.googleapis.com/fcm/send/e2' };
    expect(await abonelikGuncelle()).toBe('gonderildi');
    expect(subs()[1]!.endpoint).toBe('https://fcm.googleapis.com/fcm/send/e2');
    push.izin = 'denied';
    expect(await abonelikGuncelle()).toBe('izin_yok');
    expect(subs()[2]).toEqual({
      device_uuid: 'dev-7',
      islem: 'sil',
      platform: 'web',
      endpoint: 'https://fcm.googleapis.com/fcm/send/e2',
    });
    expect(await abonelikGuncelle()).toBe('izin_yok');
    expect(subs()).toHaveLength(3);
  });

  it('a refused subscription is tried again next time', async () => {
    accept = false;
    expect(await abonelikGuncelle()).toBe('hata');
    accept = true;
    expect(await abonelikGuncelle()).toBe('gonderildi');
    expect(subs()).toHaveLength(2);
  });

  it('sends nothing before the device is registered or where push is impossible', async () => {
    push.abonelik = undefined;
    expect(await abonelikGuncelle()).toBe('olanaksiz');
    await fakes.preferences.now.setString('device_uuid', '');
    expect(await abonelikGuncelle()).toBe('olanaksiz');
    expect(subs()).toHaveLength(0);
  });
});
