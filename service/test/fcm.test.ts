import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fcmServisHesabindan, fcmTeslimatci } from '../src/domain/push/fcm.js';
import type { Abone, PushMesaji } from '../src/domain/push/teslimat.js';
import { pushEndpoint } from './push_endpoint.js';

const abone: Abone = { id: 1, device_uuid: 'd', platform: 'android', endpoint: 'token-123', p256dh: '', auth: '' };
const mesaj: PushMesaji = {
  baslik: 'Öğle Vaktine 15 Dakika Kaldı',
  govde: 'Öğle vakti: 12:30 (Fatih)',
  tur: 'ogle',
  ses: '3',
  link: './?sayfa=sayfa_index',
  dakika: '2026-03-10T09:15:00.000Z',
  gonderildi: '2026-03-10T09:15:01.000Z',
};

describe('FCM HTTP v1', () => {
  it('posts the message with the bearer token, high priority, short TTL and the sound channel', async () => {
    const fake = await pushEndpoint();
    const t = fcmTeslimatci({ projectId: 'sefaro-test', token: async () => 'ya29.token', baseUrl: fake.url });
    expect(await t.gonder(abone, mesaj, { ttl: 300, acil: true })).toEqual({ durum: 'gonderildi' });
    const [r] = fake.received;
    expect(r!.path).toBe('/v1/projects/sefaro-test/messages:send');
    expect(r!.headers.authorization).toBe('Bearer ya29.token');
    expect(JSON.parse(r!.body.toString())).toEqual({
      message: {
        token: 'token-123',
        notification: { title: mesaj.baslik, body: mesaj.govde },
        data: { ...mesaj },
        android: { priority: 'HIGH', ttl: '300s', notification: { channel_id: 'ses_3', tag: 'ogle' } },
      },
    });
  });

  it.each([
    [404, 'kaldir'],
    [429, 'tekrar'],
    [503, 'tekrar'],
    [400, 'hata'],
  ])('reads status %i as %s', async (status, durum) => {
    const fake = await pushEndpoint(() => status);
    const t = fcmTeslimatci({ projectId: 'p', token: async () => 't', baseUrl: fake.url });
    expect((await t.gonder(abone, mesaj, { ttl: 3600, acil: false })).durum).toBe(durum);
  });

  it('refuses at start-up a service-account file it cannot use', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fcm-'));
    const file = join(dir, 'sa.json');
    writeFileSync(file, JSON.stringify({ type: 'service_account', client_email: 'a@b' }));
    expect(() => fcmServisHesabindan(file)).toThrow(/project_id/);
    expect(() => fcmServisHesabindan(join(dir, 'yok.json'))).toThrow(/unreadable/);
  });
});
