import type { Generated } from 'kysely';

/** A banner click or close reported by a device. */
export interface ReklamOlayTable {
  id: Generated<number>;
  device_uuid: string;
  reklam_adi: string;
  created_at: string;
}
