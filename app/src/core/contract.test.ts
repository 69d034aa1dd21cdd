import * as contract from '@sefaro/contract';
import { row } from '@sefaro/contract';
import { describe, expect, it } from 'vitest';
import { hava_durumu } from '../prayer/hava_durumu_store';
import { imsakiye } from '../prayer/saat_hesap';
import { dini_gunler } from '../prayer/sayfa_dini_gunler_store';
import { cuma_hutbesi_list, gunluk, tarihte_bugun } from '../prayer/sayfa_index_store';
import { ayarlar, oneri } from '../settings/ayarlar';
import { dlist } from '../settings/konum_secici';
import { ev_reklami } from '../ads/house_ad';
import { hadis_alt_kategori_list, hadis_kategori_list } from '../content/hadis_store';
import { cerceve_izni } from '../content/sayfa_kuran';
import { log_gpdr_mesaj } from '../ads/gpdr';
import { yapay_zeka } from '../ai/yapay_zeka_log';
import { kullanici } from './kullanici';
import { reklam, tema } from './remote_config';
import type { Topic } from './envelope';

/** Each app topic with the contract list the service builds its rows from. */
const topics: Array<[Topic<readonly string[]>, readonly string[]]> = [
  [kullanici, contract.KULLANICI_MEMBERS],
  [tema, contract.TEMA_MEMBERS],
  [reklam, contract.REKLAM_MEMBERS],
  [ayarlar, contract.AYARLAR_MEMBERS],
  [dlist, contract.DLIST_MEMBERS],
  [imsakiye, contract.IMSAKIYE_MEMBERS],
  [dini_gunler, contract.DINI_GUNLER_MEMBERS],
  [hava_durumu, contract.HAVA_DURUMU_MEMBERS],
  [gunluk, contract.GUNLUK_MEMBERS],
  [tarihte_bugun, contract.TARIHTE_BUGUN_MEMBERS],
  [cuma_hutbesi_list, contract.CUMA_HUTBESI_MEMBERS],
  [log_gpdr_mesaj, contract.LOG_GPDR_MESAJ_MEMBERS],
  [ev_reklami, contract.EV_REKLAMI_MEMBERS],
  [hadis_kategori_list, contract.HADIS_KATEGORI_MEMBERS],
  [hadis_alt_kategori_list, contract.HADIS_ALT_KATEGORI_MEMBERS],
  [cerceve_izni, contract.CERCEVE_MEMBERS],
  [yapay_zeka, contract.YAPAY_ZEKA_MEMBERS],
];

describe('the wire contract', () => {
  it.each(topics.map(([t, m]) => [t.name, t, m] as const))(
    'a %s row built by the service row builder decodes member for member',
    (_name, t, members) => {
      // The service builds its rows with the contract's row(); each member gets a distinct value.
      const built = row(members, Object.fromEntries(members.map((m, i) => [m, `${m}-${i}`])));
      const list = t.fromJson({ Success: true, Message: 'İşlem Başarılı', Result: [built] });
      expect(t.members).toEqual(members);
      expect(list.result).toEqual([built]);
    },
  );

  it('a settings row may carry device_uuid: checked, then dropped', () => {
    const built = { ...row(contract.AYARLAR_MEMBERS, { sonuc: '1' }), device_uuid: 'd' };
    expect(ayarlar.rowFromJson(built)).toEqual(row(contract.AYARLAR_MEMBERS, { sonuc: '1' }));
    expect(() => ayarlar.rowFromJson({ ...built, device_uuid: 5 })).toThrow(/device_uuid/);
  });

  it('the generic update answer decodes a settings row and keeps no row', () => {
    const built = row(contract.AYARLAR_MEMBERS, { sonuc: '1' });
    expect(oneri.fromJson({ Success: true, Message: 'Bölge Güncellendi', Result: [built] })).toEqual({
      success: true,
      message: 'Bölge Güncellendi',
      result: [],
    });
  });
});
