/** One book or chapter of a collection (a sub-category of the browser). */
export interface HadisAltKategoriTable {
  id: number;
  kategori_id: number;
  sira: number;
  baslik: string;
  aciklama: string;
}
