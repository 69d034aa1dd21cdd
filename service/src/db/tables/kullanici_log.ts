import type { Generated } from 'kysely';

/** Activity rows reported by the app (page visits and actions). */
export interface KullaniciLogTable {
  id: Generated<number>;
  device_uuid: string;
  islem_id: string;
  islem: string;
  islem_aciklama: string;
  created_at: string;
}
