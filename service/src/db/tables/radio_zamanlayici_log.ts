import type { Generated } from 'kysely';

/** Sleep timer starts ("1") and stops ("0") with the minutes entered. */
export interface RadioZamanlayiciLogTable {
  id: Generated<number>;
  device_uuid: string;
  durum: string;
  dakika: string;
  created_at: string;
}
