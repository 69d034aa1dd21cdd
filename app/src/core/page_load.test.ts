import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConfig } from '../config';
import { isLoading } from '../ui/loading_overlay';
import { closeTopAlert, openAlerts } from '../ui/uyari_ac';
import { topic } from './envelope';
import { standardLoad, standardUpdate } from './page_load';
import { getPath, postForm } from './service_client';
import { fakeService, json } from '../../test/fake_service';
import type { ServerResponse } from 'node:http';

const t = topic('deneme', ['ad', 'sonuc']);
const ok = (res: ServerResponse) => json(res, { Success: true, Message: 'tamam', Result: [{ ad: 'x', sonuc: '1' }] });

type Case = [string, (res: ServerResponse) => void, { kind: string; title: string; message: RegExp } | null];

const cases: Case[] = [
  ['success', ok, null],
  [
    'first row not sonuc 1',
    (res) => json(res, { Success: true, Message: 'kayıt yok', Result: [{ ad: 'x', sonuc: '0' }] }),
    { kind: 'WARNING', title: 'Veri Görüntülenemedi..!', message: /^kayıt yok$/ },
  ],
  [
    'Success false',
    (res) => json(res, { Success: false, Message: 'reddedildi', Result: [] }),
    { kind: 'ERROR', title: 'Veri Görüntülenemedi..!', message: /^reddedildi$/ },
  ],
  [
    'status 500',
    (res) => json(res, { Success: false, Message: 'x', Result: [] }, 500),
    { kind: 'ERROR', title: 'SİSTEM HATASI', message: /^Servis Erişimi Sağlanamadı\.\.!$/ },
  ],
  [
    'malformed JSON',
    (res) => json(res, '{"Success": tr'),
    { kind: 'ERROR', title: '  HATA', message: /^Servis Erişimi Sağlanamadı\.\.!.+/ },
  ],
  [
    'empty Result',
    (res) => json(res, { Success: true, Message: 'm', Result: [] }),
    { kind: 'ERROR', title: '  HATA', message: /^Servis Erişimi Sağlanamadı\.\.!.+/ },
  ],
  [
    'member sent as a number',
    (res) => json(res, { Success: true, Message: 'm', Result: [{ ad: 5, sonuc: '1' }] }),
    { kind: 'ERROR', title: '  HATA', message: /^Servis Erişimi Sağlanamadı\.\.!.+/ },
  ],
  [
    'no answer at all',
    () => undefined,
    { kind: 'ERROR', title: '  HATA', message: /^Servis Erişimi Sağlanamadı\.\.!Zaman/ },
  ],
];

describe('standard page load', () => {
  let close: () => Promise<void>;
  beforeEach(() => {
    while (closeTopAlert());
    setConfig({ requestTimeoutMs: 200 });
  });
  afterEach(async () => {
    await close?.();
    setConfig({ requestTimeoutMs: 30_000 });
  });

  it.each(cases)('%s', async (_name, answer, alert) => {
    const svc = await fakeService((_r, res) => answer(res));
    close = svc.close;
    let rows: unknown[] | undefined;
    const done = standardLoad({ topic: t, request: () => getPath('/liste', ['0', '1']), onRows: (r) => (rows = r) });
    expect(isLoading()).toBe(true);
    await done;
    expect(isLoading()).toBe(false);
    expect(svc.received[0].url).toBe('/liste/0/1');
    if (!alert) {
      expect(rows).toEqual([{ ad: 'x', sonuc: '1' }]);
      expect(openAlerts()).toEqual([]);
    } else {
      expect(rows).toBeUndefined();
      expect(openAlerts()).toHaveLength(1);
      const a = openAlerts()[0];
      expect(a.kind).toBe(alert.kind);
      expect(a.title).toBe(alert.title);
      expect(a.message).toMatch(alert.message);
    }
  });

  it('update: success shows the page message, refusal the update title', async () => {
    let success = true;
    const svc = await fakeService((_r, res) => json(res, { Success: success, Message: 'servis', Result: [] }));
    close = svc.close;
    const upd = () =>
      standardUpdate({ topic: t, request: () => postForm('/g', {}), successMessage: 'Ayarlar Güncellendi..!' });
    await upd();
    success = false;
    await upd();
    expect(openAlerts().map((a) => [a.kind, a.title, a.message])).toEqual([
      ['SUCCES', 'Başarılı İşlem..!', 'Ayarlar Güncellendi..!'],
      ['ERROR', 'Veri Güncellenemedi..!', 'servis'],
    ]);
  });
});
