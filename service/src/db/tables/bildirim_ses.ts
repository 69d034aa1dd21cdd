import type { Generated } from 'kysely';

/** The sound id a device chose for each prayer time's reminder. */
export interface BildirimSesTable {
  id: Generated<number>;
  device_uuid: string;
  imsak: string;
  gunes: string;
  ogle: string;
  ikindi: string;
  aksam: string;
  yatsi: string;
  updated_at: string;
}
