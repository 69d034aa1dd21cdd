import type { AyarSatiri } from '../src/domain/hatirlatma.js';

/** A device's reminder settings with everything off (and the usual leads and hours), for tests to switch on. */
export const KAPALI: AyarSatiri = {
  imsak: '0',
  gunes: '0',
  ogle: '0',
  ikindi: '0',
  aksam: '0',
  yatsi: '0',
  imsak_kalan_dakika: '20',
  gunes_kalan_dakika: '20',
  ogle_kalan_dakika: '20',
  ikindi_kalan_dakika: '20',
  aksam_kalan_dakika: '20',
  yatsi_kalan_dakika: '20',
  ayet: '0',
  hadis: '0',
  dua: '0',
  ayet_saat: '19',
  hadis_saat: '20',
  dua_saat: '21',
};
