import type { Generated } from 'kysely';

/** A device's reminder settings: nine switches ("0"/"1") and their minutes or hours (one or two digits). */
export interface BildirimAyarlarTable {
  id: Generated<number>;
  device_uuid: string;
  imsak: string;
  gunes: string;
  ogle: string;
  ikindi: string;
  aksam: string;
  yatsi: string;
  imsak_kalan_dakika: string;
  gunes_kalan_dakika: string;
  ogle_kalan_dakika: string;
  ikindi_kalan_dakika: string;
  aksam_kalan_dakika: string;
  yatsi_kalan_dakika: string;
  ayet: string;
  hadis: string;
  dua: string;
  ayet_saat: string;
  hadis_saat: string;
  dua_saat: string;
  created_at: string;
  updated_at: string;
}
