import type { BildirimAyarlarTable } from './tables/bildirim_ayarlar.js';
import type { CihazTable } from './tables/cihaz.js';
import type { GpdrMesajLogTable } from './tables/gpdr_mesaj_log.js';
import type { KullaniciLogTable } from './tables/kullanici_log.js';
import type { RadioDinlemeTable, RadioHataTable } from './tables/radio_log.js';
import type { ReklamOlayTable } from './tables/reklam_olay.js';
import type { UlkeTable } from './tables/ulke.js';
import type { IlTable } from './tables/il.js';
import type { IlceTable } from './tables/ilce.js';
import type { GunlukAyetTable } from './tables/gunluk_ayet.js';
import type { GunlukHadisTable } from './tables/gunluk_hadis.js';
import type { GunlukDuaTable } from './tables/gunluk_dua.js';
import type { TarihteBugunTable } from './tables/tarihte_bugun.js';
import type { CumaHutbesiTable } from './tables/cuma_hutbesi.js';
import type { HadisEserTable } from './tables/hadis_eser.js';
import type { HadisKategoriTable } from './tables/hadis_kategori.js';
import type { HadisAltKategoriTable } from './tables/hadis_alt_kategori.js';
import type { HadisMetinTable } from './tables/hadis_metin.js';
import type { CamiTable } from './tables/cami.js';
import type { YapayZekaLogTable } from './tables/yapay_zeka_log.js';
import type { YapayZekaKotaTable } from './tables/yapay_zeka_kota.js';

/** Every table the service owns; later migrations add their tables here. */
export interface Database {
  cihaz: CihazTable;
  gpdr_mesaj_log: GpdrMesajLogTable;
  bildirim_ayarlar: BildirimAyarlarTable;
  kullanici_log: KullaniciLogTable;
  radio_dinleme: RadioDinlemeTable;
  radio_hata: RadioHataTable;
  reklam_olay: ReklamOlayTable;
  ulke: UlkeTable;
  il: IlTable;
  ilce: IlceTable;
  gunluk_ayet: GunlukAyetTable;
  gunluk_hadis: GunlukHadisTable;
  gunluk_dua: GunlukDuaTable;
  tarihte_bugun: TarihteBugunTable;
  cuma_hutbesi: CumaHutbesiTable;
  hadis_eser: HadisEserTable;
  hadis_kategori: HadisKategoriTable;
  hadis_alt_kategori: HadisAltKategoriTable;
  hadis_metin: HadisMetinTable;
  cami: CamiTable;
  yapay_zeka_log: YapayZekaLogTable;
  yapay_zeka_kota: YapayZekaKotaTable;
}
