import type { Generated } from 'kysely';

/** The consent step's two answers per run, as each arrived on the device. */
export interface GpdrMesajLogTable {
  id: Generated<number>;
  device_uuid: string;
  /** "0" before the form answered, then "true" or "false". */
  mesaj_durum: string;
  /** "0" before the status arrived, then "ConsentStatus." and the status name. */
  islem_durum: string;
  created_at: string;
}
