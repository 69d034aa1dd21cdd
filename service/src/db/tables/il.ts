/** A province (outside Türkiye: a region of the country). */
export interface IlTable {
  id: number;
  ulke_id: number;
  aciklama: string;
}
