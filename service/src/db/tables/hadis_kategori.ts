/** One collection of the edition (a category of the browser). */
export interface HadisKategoriTable {
  id: number;
  sira: number;
  /** Short name used in each hadith's reference ("Buhârî"). */
  ad: string;
  baslik: string;
  aciklama: string;
}
