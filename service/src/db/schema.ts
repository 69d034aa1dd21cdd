import type { CihazTable } from './tables/cihaz.js';
import type { KullaniciLogTable } from './tables/kullanici_log.js';
import type { RadioDinlemeTable, RadioHataTable } from './tables/radio_log.js';
import type { ReklamOlayTable } from './tables/reklam_olay.js';

/** Every table the service owns; later migrations add their tables here. */
export interface Database {
  cihaz: CihazTable;
  kullanici_log: KullaniciLogTable;
  radio_dinleme: RadioDinlemeTable;
  radio_hata: RadioHataTable;
  reklam_olay: ReklamOlayTable;
}
