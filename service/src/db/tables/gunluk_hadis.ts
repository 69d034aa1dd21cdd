import type { Generated } from 'kysely';

/** The hadith of the day, in rotation order, each with its collection reference. */
export interface GunlukHadisTable {
  id: Generated<number>;
  metin: string;
  kaynak: string;
}
