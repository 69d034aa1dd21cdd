import type { Generated } from 'kysely';

/** The prayer of the day, in rotation order, each with where it comes from. */
export interface GunlukDuaTable {
  id: Generated<number>;
  metin: string;
  kaynak: string;
}
