import type { Generated } from 'kysely';

/** The nine reminder switches, "0" or "1". */
export const SWITCH_COLUMNS = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi', 'ayet', 'hadis', 'dua'] as const;
/** Their minutes before the prayer, or the hour of the daily content: one or two digits. */
export const NUMBER_COLUMNS = [
  'imsak_kalan_dakika',
  'gunes_kalan_dakika',
  'ogle_kalan_dakika',
  'ikindi_kalan_dakika',
  'aksam_kalan_dakika',
  'yatsi_kalan_dakika',
  'ayet_saat',
  'hadis_saat',
  'dua_saat',
] as const;
/** Every settings column a device writes. */
export const BILDIRIM_AYARLAR_COLUMNS = [...SWITCH_COLUMNS, ...NUMBER_COLUMNS] as const;

type SettingsColumns = Record<(typeof BILDIRIM_AYARLAR_COLUMNS)[number], string>;

/** A device's reminder settings: nine switches ("0"/"1") and their minutes or hours (one or two digits). */
export interface BildirimAyarlarTable extends SettingsColumns {
  id: Generated<number>;
  device_uuid: string;
  created_at: string;
  updated_at: string;
}
