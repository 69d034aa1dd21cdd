/** One hadith of a book or chapter. */
export interface HadisMetinTable {
  id: number;
  alt_kategori_id: number;
  sira: number;
  /** The hadith's number as the edition cites it. */
  numara: string;
  arapca: string | null;
  turkce: string;
  /** Grade (sahîh, hasen, ...), where the edition gives one. */
  derece: string | null;
  /** Other collections that report it, as the edition cites them. */
  diger_kaynak: string | null;
}
