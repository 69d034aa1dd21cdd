import type { Generated } from 'kysely';

/** The radio's listening heartbeat. */
export interface RadioDinlemeTable {
  id: Generated<number>;
  device_uuid: string;
  radio_id: string;
  zamanlayici: string;
  created_at: string;
}

/** Stations reported as not starting. */
export interface RadioHataTable {
  id: Generated<number>;
  device_uuid: string;
  radio_id: string;
  aciklama: string;
  created_at: string;
}
