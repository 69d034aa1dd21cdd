import type { Generated } from 'kysely';

/** The verses of the day, in rotation order: a reference into the installed Quran translation. */
export interface GunlukAyetTable {
  id: Generated<number>;
  sure: number;
  ayet: number;
}
