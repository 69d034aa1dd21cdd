import type { Generated } from 'kysely';

/** The hadith edition loaded into the collection tables: one row, saying what it is and where it is from. */
export interface HadisEserTable {
  id: Generated<number>;
  ad: string;
  /** Source and licence line, shown at the foot of every text page. */
  kaynak: string;
  /** 1 while the tables hold the shipped sample instead of a complete edition. */
  ornek: number;
}
