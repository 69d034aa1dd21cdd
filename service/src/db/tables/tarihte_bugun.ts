import type { ColumnType, Generated } from 'kysely';

/** Historical events by calendar day. */
export interface TarihteBugunTable {
  id: Generated<number>;
  yil: number;
  ay: number;
  gun: number;
  durum: string;
  aciklama: string;
  /** Where the event and its date can be checked; empty for rows imported without one. */
  kaynak: ColumnType<string, string | undefined, string>;
}
