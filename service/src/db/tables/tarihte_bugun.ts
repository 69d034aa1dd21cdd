import type { Generated } from 'kysely';

/** Historical events by calendar day. */
export interface TarihteBugunTable {
  id: Generated<number>;
  yil: number;
  ay: number;
  gun: number;
  durum: string;
  aciklama: string;
}
