import type { Generated } from 'kysely';

/** One listening of a station, as the app reports it after a start. */
export interface RadioPopulerTable {
  id: Generated<number>;
  device_uuid: string;
  radio_id: number;
  created_at: string;
}
