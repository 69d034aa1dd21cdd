import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakes/platform';
import { envelope, fakeService, json, until, type Received } from '../../test/fake_service';
import { isLoading } from '../ui/loading_overlay';
import { KANAL_MEMBERS, row } from '@sefaro/contract';
import { bolgeKodu, favori_degistir, kanal, kanal_getir, ulke_ipucu } from './kanal';
import { RADIO_BASLANGIC, radioIndex } from './radio_store';

let fakes: ReturnType<typeof installFakes>;
let svc: Awaited<ReturnType<typeof fakeService>> | undefined;

const station = (id: string, favori = '0') => ({
  id,
  adi: `Kanal ${id}`,
  aciklama: 'Açıklama',
  logo: '0',
  url: `https://yayin.example/${id}`,
  favori,
  sira: id,
  sayi: '0',
});
const kept = (id: string, favori = '0') => ({
  id,
  adi: `Kanal ${id}`,
  aciklama: 'Açıklama',
  logo: '0',
  url: `https://yayin.example/${id}`,
  favori,
});

async function serve(handler: (r: Received, res: ServerResponse) => void) {
  svc = await fakeService(handler);
  return svc;
}

beforeEach(async () => {
  fakes = installFakes();
  await fakes.preferences.now.setString('device_uuid', 'dev-1');
  radioIndex.setState({ ...RADIO_BASLANGIC, listem_kanal: [kept('1')], filteredUsers: [kept('1')] });
});
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

const lists = () => [radioIndex.getState().listem_kanal, radioIndex.getState().filteredUsers];

describe('kanal_getir', () => {
  it.each([
    ['a member sent as a number', envelope([station('2'), { ...station('3'), sira: 3 }]), 200, [kept('1')]],
    ['a status other than 200', envelope([station('2')]), 500, [kept('1')]],
    ['an answer that is no JSON', '<html>', 200, [kept('1')]],
    ['Success false with rows', envelope([station('2', '1')], false, 'Hata'), 200, [kept('2', '1')]],
    ['a good answer', envelope([station('2'), station('3')]), 200, [kept('2'), kept('3')]],
  ])('%s: lists become %j, the overlay and the loading flag are cleared', async (_n, body, status, expected) => {
    const s = await serve((_r, res) => json(res, body, status));
    await kanal_getir('0', '0', true);
    expect(lists()).toEqual([expected, expected]);
    expect(radioIndex.getState().vsb_yukleniyor).toBe(false);
    expect(isLoading()).toBe(false);
    expect(s.received.map((r) => r.url)).toEqual(['/radio_service/kanal_getir_sefaro/dev-1/0/0']);
  });

  it('sends "0" in place of a device identifier that is not stored', async () => {
    fakes.preferences.data.clear();
    const s = await serve((_r, res) => json(res, envelope([])));
    await kanal_getir('favori', '0');
    expect(s.received[0].url).toBe('/radio_service/kanal_getir_sefaro/0/favori/0');
  });

  it('the filtered list is a copy, not the same array', async () => {
    await serve((_r, res) => json(res, envelope([station('2')])));
    await kanal_getir('0', '0');
    const [a, b] = lists();
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
  });
});

describe('favourites', () => {
  it.each([
    ['0', 'ekle'],
    ['1', 'sil'],
  ])(
    'a heart on a row with favori %s sends %s, then reloads the main list whatever the answer',
    async (favori, islem) => {
      const s = await serve((r, res) => {
        if (r.url === '/radio_service/favori_guncelle') json(res, envelope([], false, 'İstasyon bulunamadı.'));
        else json(res, envelope([station('5', favori === '0' ? '1' : '0')]));
      });
      radioIndex.setState({ aktif_bolum: 'favori' });
      await favori_degistir({ id: '5', favori });
      expect(s.received.map((r) => [r.method, r.url])).toEqual([
        ['POST', '/radio_service/favori_guncelle'],
        ['GET', '/radio_service/kanal_getir_sefaro/dev-1/0/0'],
      ]);
      expect(s.received[0].form).toEqual([
        ['device_uuid', 'dev-1'],
        ['radio_id', '5'],
        ['islem', islem],
      ]);
      expect(radioIndex.getState().filteredUsers).toEqual([kept('5', favori === '0' ? '1' : '0')]);
    },
  );
});

describe('device-country hint', () => {
  it.each([
    ['tr-TR', 'TR'],
    ['de-AT', 'AT'],
    ['tr', undefined],
    ['x-bozuk-!!', undefined],
  ])('%s gives region %s', (tag, region) => {
    expect(bolgeKodu(tag)).toBe(region);
  });

  it('sends country_ilk with the region; a locale without one sends nothing', async () => {
    const s = await serve((_r, res) => json(res, envelope([{ id: '1' }])));
    await ulke_ipucu();
    fakes.device.localeTag = 'tr';
    await ulke_ipucu();
    await until(() => s.received.length >= 1);
    expect(s.received.map((r) => r.form)).toEqual([
      [
        ['device_uuid', 'dev-1'],
        ['islem', 'country_ilk'],
        ['deger', 'TR'],
      ],
    ]);
  });
});

describe('the station record', () => {
  it("keeps six of the contract's fourteen members; the others are only checked", () => {
    const built = row(KANAL_MEMBERS, Object.fromEntries(KANAL_MEMBERS.map((m) => [m, `${m}-x`])));
    const list = kanal.fromJson(envelope([built]));
    expect(list.result).toEqual([
      { id: 'id-x', adi: 'adi-x', aciklama: 'aciklama-x', logo: 'logo-x', url: 'url-x', favori: 'favori-x' },
    ]);
  });
});
