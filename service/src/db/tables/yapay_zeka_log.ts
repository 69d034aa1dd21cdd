import type { Generated } from 'kysely';

/** A question sent from the AI page, or what became of a rewarded ad there. */
export interface YapayZekaLogTable {
  id: Generated<number>;
  device_uuid: string;
  aciklama: string;
  created_at: string;
}
